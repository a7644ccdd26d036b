import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal meant for the client: status plus a Chinese message the app shows as is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errmsg: string,
    /** Headers the refusal goes out with (`retry-after` on a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(errmsg);
    this.name = 'ApiError';
  }
}

// Messages for the client errors fastify and its plugins raise, by error code.
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_BAD_URL: '请求地址格式错误',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_FILES_LIMIT: '上传文件数量过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求不是表单上传',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段格式错误',
  FST_MP_PREMATURE_CLOSE: '上传内容不完整',
};

/** What a write refused for lack of room answers: the disk or quota is full, or SQLite says so. */
export const STORAGE_FULL_MESSAGE = '存储空间已满，请稍后再试';
const STORAGE_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isStorageFull(err: unknown): boolean {
  return STORAGE_FULL_CODES.has(String((err as { code?: unknown } | null)?.code));
}

// For client errors known only by their status (a file server's range refusal).
const CLIENT_MESSAGES_BY_STATUS: Record<number, string> = {
  416: '请求的内容范围无效',
};

function clientStatus(err: FastifyError | ApiError | Error): number | undefined {
  // Our own refusals keep their status, a 5xx one included (a full feedback store answers 507).
  if (err instanceof ApiError) return err.statusCode;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return status;
  // JSON.parse failures from the body parser carry no status in some paths.
  if (err instanceof SyntaxError) return 400;
  return undefined;
}

function sendError(err: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  if (isStorageFull(err)) {
    // Nothing of the write is kept (files are removed, transactions rolled back); the operator has to make room.
    request.log.error({ err }, 'storage full');
    void reply.code(507).send({ errmsg: STORAGE_FULL_MESSAGE });
    return;
  }
  const status = clientStatus(err);
  if (status === undefined) {
    // A fault of ours: log it (the message never contains request bodies) and keep details private.
    request.log.error({ err }, 'request failed');
    void reply.code(500).send({ errmsg: '服务器内部错误' });
    return;
  }
  const errmsg =
    err instanceof ApiError ? err.errmsg : (CLIENT_MESSAGES[(err as FastifyError).code ?? ''] ?? CLIENT_MESSAGES_BY_STATUS[status] ?? '请求无效');
  // Our refusals and the plugins' alike may carry headers: retry-after, or a 416's content-range.
  const headers = (err as { headers?: unknown }).headers;
  if (headers && typeof headers === 'object') void reply.headers(headers as Record<string, string>);
  void reply.code(status).send({ errmsg });
}

/** Every refusal becomes `{ errmsg }` with a 4xx status; only our own faults answer 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ errmsg: '未找到请求的内容' });
  });
}

/** For fastify's `frameworkErrors` option (bad URLs and the like, raised before routing). */
export function frameworkErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  sendError(err, request, reply);
}
