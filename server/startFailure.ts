import { DataDirError } from './db/open';

/**
 * What the stand-in's commands do first (read the settings, open the data folder) either works or
 * ends the process with one line saying what is wrong and exit code 1; a setting that does not
 * parse and a data folder that cannot be used are the user's to mend, not stack traces.
 */
export function orExit<T>(step: () => T, { settings = false } = {}): T {
  try {
    return step();
  } catch (err) {
    if (!settings && !(err instanceof DataDirError)) throw err;
    console.error(`驰观通 stand-in: ${(err as Error).message}`);
    process.exit(1);
  }
}
