/*
 * Builds one map of list handlers at load, then turns a message into one reply under the job's own
 * id, so that the asking side can match it. The handler gets the job's members as `ApiParams`, its
 * origin and the known total.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SearchJob, WorkerMessage } from '../db/searchWorkers';
import { registerSideTextFunctions } from '../db/sideTexts';
import { ApiError } from '../errors';
import type { ListHandler } from './listAnswers';
import { CATEGORY_LISTS } from './noticeCategories';
import { ApiParams } from './params';
import { VEHICLE_LISTS } from './vehicleNotices';

/** A search worker (listAnswers.ts): answers list jobs, one at a time, over its own read-only connection to the catalogue. */

const { file } = (workerData as { data: { file: string } }).data;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
registerSideTextFunctions(db);

/**
 * On a key held by both tables the vehicle list wins, being spread last.
 */
const LISTS: Record<string, ListHandler> = { ...CATEGORY_LISTS, ...VEHICLE_LISTS };
const port = parentPort!;

port.on('message', (job: SearchJob & { id: number }) => {
  let reply: WorkerMessage;
  try {
    const list = LISTS[job.key];
    if (!list) throw new Error(`no list ${job.key}`);
    reply = { id: job.id, answer: list(db, ApiParams.from(job.params), job.origin, job.total) };
  } catch (err) {
    // An ApiError keeps its status; other errors carry no status, only their stack or text.
    reply = { id: job.id, error: err instanceof ApiError ? { status: err.statusCode, message: err.errmsg } : { message: err instanceof Error ? (err.stack ?? err.message) : String(err) } };
  }
  port.postMessage(reply);
});
