import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/**
 * Multipart uploads: form fields are read into memory (small, capped), files are streamed to disk
 * under a temporary name as they arrive, so an upload costs a few stream buffers of memory however
 * large it is. The handler gives a file its final name or leaves it to be removed with its request.
 */

/** The general caps on a multipart body; a call may narrow them (`limits` of its upload rules). */
export const UPLOAD_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 50,
  fileSize: 5 * 1024 * 1024,
  files: 6,
  parts: 60,
  headerPairs: 100,
};

export type UploadLimits = typeof UPLOAD_LIMITS;

/** Uploads are received under names starting so; no stored file is ever named like that. */
export const TEMP_PREFIX = '.incoming-';

/** Where received files are written; tests swap it for one that fails as a full disk does. */
export const uploadDisk = {
  createWriteStream: (path: string): Writable => createWriteStream(path, { flags: 'wx' }),
};

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** The file under its temporary name. */
  path: string;
  size: number;
  /** The first bytes, enough to tell a picture's kind. */
  head: Buffer;
}

/** Where one file part goes and how large it may be. */
export interface UploadTarget {
  folder: string;
  maxBytes: number;
  /** The refusal (413) for a file over `maxBytes`. */
  tooLarge: string;
}

const HEAD_BYTES = 64;

interface FilePart {
  fieldname: string;
  filename: string;
  mimetype: string;
  file: NodeJS.ReadableStream & { truncated?: boolean };
}

const closed = (stream: Writable) =>
  stream.closed ? Promise.resolve() : new Promise<void>((resolve) => stream.once('close', () => resolve()));

async function receiveFile(part: FilePart, target: UploadTarget): Promise<ReceivedFile> {
  mkdirSync(target.folder, { recursive: true });
  const path = join(target.folder, `${TEMP_PREFIX}${randomUUID()}`);
  let size = 0;
  const head: Buffer[] = [];
  let headSize = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > target.maxBytes) {
        done(new ApiError(413, target.tooLarge));
        return;
      }
      if (headSize < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headSize));
        headSize += head.at(-1)!.length;
      }
      done(null, chunk);
    },
  });
  const sink = uploadDisk.createWriteStream(path);
  try {
    await pipeline(part.file, meter, sink);
    // Cut off at the general size cap before our own: still too large.
    if (part.file.truncated) throw new ApiError(413, target.tooLarge);
  } catch (err) {
    // A write that failed half-way (a full disk) leaves what it wrote: nothing of it is kept. The
    // file is opened asynchronously, so a refusal can come before it exists: remove it only once
    // the stream has closed, or the open creates it after the removal.
    await closed(sink);
    rmSync(path, { force: true });
    throw err;
  }
  return { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path, size, head: Buffer.concat(head) };
}

/** Removes received files still under their temporary name (a file given its final name is gone from there). */
export function discardReceived(files: readonly ReceivedFile[]): void {
  for (const file of files) rmSync(file.path, { force: true });
}

/** True for an error of the file system (as opposed to a malformed body). */
const isSystemError = (err: unknown) => typeof (err as { syscall?: unknown }).syscall === 'string';

/**
 * Reads a multipart body: fields into memory, files onto disk. `atFile` sees the fields read so
 * far as each file part begins (its position among the files too) and names where the file goes,
 * or refuses it before a byte of it is read. On a refusal the files received are removed and the
 * rest of the body is read and dropped, so the answer goes out at once.
 */
export async function readMultipart(
  request: FastifyRequest,
  options: { limits?: Partial<UploadLimits>; atFile: (fields: [string, string][], index: number) => UploadTarget },
): Promise<{ fields: [string, string][]; files: ReceivedFile[] }> {
  const fields: [string, string][] = [];
  const files: ReceivedFile[] = [];
  try {
    for await (const part of request.parts({ limits: { ...UPLOAD_LIMITS, ...options.limits } })) {
      if (part.type === 'file') {
        files.push(await receiveFile(part, options.atFile(fields, files.length)));
      } else if (typeof part.value === 'string') {
        // Busboy cuts an over-long value short without a word; a shortened value is no value we were sent.
        if (part.valueTruncated) throw new ApiError(413, '表单字段过长');
        fields.push([part.fieldname, part.value]);
      }
    }
  } catch (err) {
    discardReceived(files);
    request.raw.unpipe();
    request.raw.resume();
    if (err instanceof ApiError || isSystemError(err)) throw err;
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw err;
    // Busboy reports truncated or garbled bodies as plain errors.
    throw new ApiError(400, '上传内容格式错误');
  }
  return { fields, files };
}

/**
 * Removes from `folder` every file not named in `kept` (what an interrupted upload left: files
 * under a temporary name, files whose record was never committed). Sub-folders are left alone.
 * Answers the kept names that are present.
 */
export function sweepUploadFolder(folder: string, kept: Iterable<string>): Set<string> {
  const keep = new Set(kept);
  const present = new Set<string>();
  if (!existsSync(folder)) return present;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    if (keep.has(entry.name)) present.add(entry.name);
    else rmSync(join(folder, entry.name), { force: true });
  }
  return present;
}
