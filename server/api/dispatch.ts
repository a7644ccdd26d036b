import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { Settings } from '../settings';
import { discardReceived, readMultipart, sweepUploadFolder, type ReceivedFile, type UploadLimits } from '../uploads';
import { ApiParams } from './params';

/** Parameters that select a handler within an op, tried in this order. */
export const SUB_KEYS = ['t', 'd', 'm'] as const;

export interface ApiContext {
  params: ApiParams;
  /**
   * Files of a multipart request, received under temporary names in the call's upload folder.
   * A handler keeps one by renaming it; whatever is left there is removed after the call.
   */
  files: ReceivedFile[];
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

/** What a call taking uploads accepts, and where its files live. */
export interface UploadRules {
  /** Folder under DATA_DIR that files are received into and kept in. */
  folder: string;
  maxFiles: number;
  /** The refusal (400) of a file beyond `maxFiles`. */
  tooMany: string;
  maxFileBytes: number;
  /** The refusal (413) of a file over `maxFileBytes`. */
  tooLarge: string;
  /** Caps on the body narrower than the general ones, applied when the query names the call. */
  limits?: Partial<UploadLimits>;
  /**
   * Runs as the first file part begins, with the fields sent before it: a call that can tell from
   * them that it will refuse does so before a byte of the file is read.
   */
  beforeFiles?: (ctx: Pick<ApiContext, 'params' | 'db' | 'settings' | 'request'>) => void;
  /** The files of the folder that records name; at start everything else in it is removed. */
  kept: (db: Database.Database) => Iterable<string>;
}

export interface HandlerOptions {
  /** Takes uploaded files (a multipart body); every other handler refuses multipart bodies. */
  files?: UploadRules;
}

interface Route {
  handler: ApiHandler;
  files?: UploadRules;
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
    this.handlers.set(key, { handler, files: options.files });
    return this;
  }

  keys(): string[] {
    return [...this.handlers.keys()];
  }

  /** The upload rules of every call that takes files. */
  uploads(): UploadRules[] {
    return [...this.handlers.values()].flatMap((route) => (route.files ? [route.files] : []));
  }

  /** The route a request selects, or undefined (no refusal). */
  find(params: ApiParams): Route | undefined {
    return this.route(params);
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

export function registerDispatcher(
  app: FastifyInstance,
  deps: { db: Database.Database; settings: Settings; areas: readonly ApiArea[] },
): ApiRegistry {
  const registry = new ApiRegistry();
  for (const area of deps.areas) area(registry);
  const { db, settings } = deps;
  for (const upload of registry.uploads()) sweepUploadFolder(join(settings.dataDir, upload.folder), upload.kept(db));

  const uploadRules = (route: Route): UploadRules => {
    if (!route.files) throw new ApiError(415, '该接口不接受上传');
    return route.files;
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api.php',
    handler: async (request, reply) => {
      const query = queryEntries(request.url);
      let bodyPairs: [string, string][];
      let files: ReceivedFile[] = [];
      let multipart = false;
      if (request.method === 'POST' && request.isMultipart()) {
        multipart = true;
        const parts = await readMultipart(request, {
          limits: registry.find(ApiParams.from(query))?.files?.limits,
          atFile: (fields, index) => {
            const params = ApiParams.from(query, fields);
            const rules = uploadRules(registry.require(params));
            if (index === 0) rules.beforeFiles?.({ params, db, settings, request });
            if (index >= rules.maxFiles) throw new ApiError(400, rules.tooMany);
            return { folder: join(settings.dataDir, rules.folder), maxBytes: rules.maxFileBytes, tooLarge: rules.tooLarge };
          },
        });
        bodyPairs = parts.fields;
        files = parts.files;
      } else {
        bodyPairs = formEntries(request.body);
      }
      try {
        const params = ApiParams.from(query, bodyPairs);
        const route = registry.require(params);
        if (multipart) uploadRules(route);
        const origin = publicOrigin(app.server, settings);
        const result = await route.handler({ params, files, db, settings, request, reply, origin });
        return reply.sent ? reply : (result ?? {});
      } finally {
        discardReceived(files);
      }
    },
  });
  return registry;
}
