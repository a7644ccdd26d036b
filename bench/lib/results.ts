import { appendFileSync } from 'node:fs';

/**
 * Every benchmark reports its figures as table rows. Under the suite (`bench/run.ts`) the rows go
 * to the file named by BENCH_ROWS, one JSON record a line, and the suite prints one table of all;
 * a benchmark run on its own prints its rows itself.
 */

export interface Row {
  figure: string;
  app: string;
  peers?: string;
  ratio?: string;
  goal?: string;
}

/** Exit code of a benchmark whose figures ran but missed a budget (not a failed run). */
export const OVER_BUDGET = 3;

const collected: Row[] = [];

export function addRow(row: Row): void {
  collected.push(row);
  const file = process.env.BENCH_ROWS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

const cell = (text: string | undefined) => (text ?? '').replaceAll('|', '\\|').replaceAll('\n', ' ');

export function table(rows: readonly Row[]): string {
  const lines = ['| figure | app | peer(s) | ratio | goal |', '| --- | --- | --- | --- | --- |'];
  for (const r of rows) lines.push(`| ${[r.figure, r.app, r.peers, r.ratio, r.goal].map(cell).join(' | ')} |`);
  return lines.join('\n');
}

/** At the end of a benchmark run by itself: its rows as a table. */
export function printOwnRows(): void {
  if (!process.env.BENCH_ROWS && collected.length) console.log(`\n${table(collected)}`);
}

export const ms = (v: number, digits = 0) => `${v.toFixed(digits)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (v: number) => `${v.toFixed(2)}×`;
