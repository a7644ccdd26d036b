import type { AddressInfo } from 'node:net';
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
  /**
   * The public address of this server (PUBLIC_URL, else the listening address), for absolute URLs
   * in answers. Never taken from the request: a Host header is the sender's to choose.
   */
  origin: string;
}

/** Returns the answer body (sent as JSON with status 200) or throws ApiError to refuse. */
export type ApiHandler = (ctx: ApiContext) => unknown;

/** One API area (one file under server/api/) registers its handlers through this. */
export type ApiArea = (api: ApiRegistry) => void;

export interface HandlerOptions {
  /** Takes uploaded files (a multipart body); every other handler refuses multipart bodies. */
  files?: boolean;
}

interface Route extends Required<HandlerOptions> {
  handler: ApiHandler;
}

const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\/[tdm]=[A-Za-z0-9_]+)?$/;

/**
 * Handlers keyed by op and, optionally, one sub-key: `notice` (no sub-key), `notice/t=fuel`,
 * `app/m=stationList`. A request carrying a sub-key only reaches a handler registered for that
 * exact sub-key, never the bare op, so a typo cannot silently run a different call.
 */
export class ApiRegistry {
  private readonly handlers = new Map<string, Route>();

  add(key: string, handler: ApiHandler, options: HandlerOptions = {}): this {
    if (!KEY_PATTERN.test(key)) throw new Error(`bad api key "${key}" (want op or op/t=value)`);
    if (this.handlers.has(key)) throw new Error(`api key "${key}" registered twice`);
    this.handlers.set(key, { handler, files: options.files ?? false });
    return this;
  }

  keys(): string[] {
    return [...this.handlers.keys()];
  }

  /** The handler a request selects, or undefined when nothing matches. */
  resolve(params: ApiParams): ApiHandler | undefined {
    return this.route(params)?.handler;
  }

  /** Like resolve, but refuses with the reason a client should see. */
  require(params: ApiParams): Route {
    if (!params.get('op')) throw new ApiError(400, '缺少参数：op');
    const route = this.route(params);
    if (!route) throw new ApiError(400, '未知的接口');
    return route;
  }

  private route(params: ApiParams): Route | undefined {
    const op = params.get('op');
    if (!op) return undefined;
    const subs = SUB_KEYS.filter((k) => params.get(k));
    if (subs.length === 0) return this.handlers.get(op);
    for (const k of subs) {
      const route = this.handlers.get(`${op}/${k}=${params.get(k)}`);
      if (route) return route;
    }
    return undefined;
  }
}

/**
 * The address clients reach this server at: PUBLIC_URL, or else the address it listens on (a
 * wildcard listening address becomes loopback, the only address that is surely this machine).
 */
export function publicOrigin(server: { address(): AddressInfo | string | null }, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = server.address();
  let host = settings.host;
  let port = settings.port;
  if (address && typeof address === 'object') {
    host = address.address;
    port = address.port;
  }
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function queryEntries(url: string): [string, string][] {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

/** The content server takes form bodies only; anything else would be read as "no filter" and answered in full. */
function formEntries(body: unknown): [string, string][] {
  if (body === undefined || body === null) return [];
  if (body instanceof URLSearchParams) return [...body];
  throw new ApiError(415, '不支持的请求内容类型');
}

/**
 * Reads a multipart body within the upload limits. `beforeFile` sees the fields read so far when
 * the first file part arrives and may refuse it before a byte of it is buffered.
 */
export async function readMultipart(
  request: FastifyRequest,
  beforeFile: (fields: [string, string][]) => void = () => {},
): Promise<{ fields: [string, string][]; files: UploadedFile[] }> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (files.length === 0) beforeFile(fields);
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else if (typeof part.value === 'string') {
        fields.push([part.fieldname, part.value]);
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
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

  const refuseUpload = (route: Route) => {
    if (!route.files) throw new ApiError(415, '该接口不接受上传');
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api.php',
    handler: async (request, reply) => {
      const query = queryEntries(request.url);
      let bodyPairs: [string, string][];
      let files: UploadedFile[] = [];
      let multipart = false;
      if (request.method === 'POST' && request.isMultipart()) {
        multipart = true;
        const parts = await readMultipart(request, (fields) => refuseUpload(registry.require(ApiParams.from(query, fields))));
        bodyPairs = parts.fields;
        files = parts.files;
      } else {
        bodyPairs = formEntries(request.body);
      }
      const params = ApiParams.from(query, bodyPairs);
      const route = registry.require(params);
      if (multipart) refuseUpload(route);
      const origin = publicOrigin(app.server, deps.settings);
      const result = await route.handler({ params, files, db: deps.db, settings: deps.settings, request, reply, origin });
      return reply.sent ? reply : (result ?? {});
    },
  });
  return registry;
}
