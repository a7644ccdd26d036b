import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { Settings } from '../settings';
import { ApiParams } from './params';

/** Parameters that select a handler within an op, tried in this order. */
export const SUB_KEYS = ['t', 'd', 'm'] as const;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ApiContext {
  params: ApiParams;
  /** Files of a multipart request, already read (within the upload limits). */
  files: UploadedFile[];
  db: Database.Database;
  settings: Settings;
  request: FastifyRequest;
  reply: FastifyReply;
  /** `protocol://host` of this server as the client reached it, for absolute URLs in answers. */
  origin: string;
}

/** Returns the answer body (sent as JSON with status 200) or throws ApiError to refuse. */
export type ApiHandler = (ctx: ApiContext) => unknown;

/** One API area (one file under server/api/) registers its handlers through this. */
export type ApiArea = (api: ApiRegistry) => void;

const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\/[tdm]=[A-Za-z0-9_]+)?$/;

/**
 * Handlers keyed by op and, optionally, one sub-key: `notice` (no sub-key), `notice/t=fuel`,
 * `app/m=stationList`. A request carrying a sub-key only reaches a handler registered for that
 * exact sub-key, never the bare op, so a typo cannot silently run a different call.
 */
export class ApiRegistry {
  private readonly handlers = new Map<string, ApiHandler>();

  add(key: string, handler: ApiHandler): this {
    if (!KEY_PATTERN.test(key)) throw new Error(`bad api key "${key}" (want op or op/t=value)`);
    if (this.handlers.has(key)) throw new Error(`api key "${key}" registered twice`);
    this.handlers.set(key, handler);
    return this;
  }

  keys(): string[] {
    return [...this.handlers.keys()];
  }

  /** The handler a request selects, or undefined when nothing matches. */
  resolve(params: ApiParams): ApiHandler | undefined {
    const op = params.get('op');
    if (!op) return undefined;
    const subs = SUB_KEYS.filter((k) => params.get(k));
    if (subs.length === 0) return this.handlers.get(op);
    for (const k of subs) {
      const handler = this.handlers.get(`${op}/${k}=${params.get(k)}`);
      if (handler) return handler;
    }
    return undefined;
  }
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client used; a malformed Host header falls back to the configured address. */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  const host = request.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const name = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${name}:${settings.port}`;
}

function queryEntries(url: string): Iterable<[string, string]> {
  const q = url.indexOf('?');
  return q < 0 ? [] : new URLSearchParams(url.slice(q + 1));
}

export function bodyEntries(body: unknown): [string, string][] {
  if (body instanceof URLSearchParams) return [...body];
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    // JSON bodies: only plain values become parameters.
    return Object.entries(body as Record<string, unknown>)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      .map(([k, v]) => [k, String(v)]);
  }
  return [];
}

export async function readMultipart(request: FastifyRequest): Promise<{ fields: [string, string][]; files: UploadedFile[] }> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else if (typeof part.value === 'string') {
        fields.push([part.fieldname, part.value]);
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw err;
    // Busboy reports truncated or garbled bodies as plain errors.
    throw new ApiError(400, '上传内容格式错误');
  }
  return { fields, files };
}

export function registerDispatcher(
  app: FastifyInstance,
  deps: { db: Database.Database; settings: Settings; areas: readonly ApiArea[] },
): ApiRegistry {
  const registry = new ApiRegistry();
  for (const area of deps.areas) area(registry);

  app.route({
    method: ['GET', 'POST'],
    url: '/api.php',
    handler: async (request, reply) => {
      let bodyPairs: [string, string][];
      let files: UploadedFile[] = [];
      if (request.method === 'POST' && request.isMultipart()) {
        const parts = await readMultipart(request);
        bodyPairs = parts.fields;
        files = parts.files;
      } else {
        bodyPairs = bodyEntries(request.body);
      }
      const params = ApiParams.from(queryEntries(request.url), bodyPairs);
      if (!params.get('op')) throw new ApiError(400, '缺少参数：op');
      const handler = registry.resolve(params);
      if (!handler) throw new ApiError(400, '未知的接口');
      const origin = requestOrigin(request, deps.settings);
      const result = await handler({ params, files, db: deps.db, settings: deps.settings, request, reply, origin });
      return reply.sent ? reply : (result ?? {});
    },
  });
  return registry;
}
