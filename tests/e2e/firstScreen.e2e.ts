/*
 * Measures what the browser loads for the first screen, holds its gzip size to the shared budget
 * and searches those files for traces of libraries that don't belong there.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET, measureFirstScreen } from '../../bench/firstScreenSize';
import { useStandIn } from './suite';

/**
 * The measured file names are read back from this folder, so it must hold the build being served.
 */
const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../../dist');

const env = useStandIn();

describe('first screen', () => {
  it('stays within its budget and carries none of the UI library, the sanitiser or the map', async () => {
    const { files, gzipBytes } = await measureFirstScreen(env.browser, env.standIn.url, distDir);
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    const code = files.map((f) => readFileSync(join(distDir, f), 'utf8'));
    expect(code.filter((c) => /van-toast__|van-dialog__|DOMPurify|leaflet/i.test(c))).toEqual([]);
  });
});
