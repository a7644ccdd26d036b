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

/**
 * Goal texts for a benchmark's rows: `verdict` marks a missed goal "(missed)" and remembers it;
 * `settle` then gives the run the OVER_BUDGET exit code if any was missed.
 */
export function goalVerdicts(): { verdict: (goal: string, met: boolean) => string; settle: () => void } {
  let missed = false;
  return {
    verdict(goal, met) {
      if (!met) missed = true;
      return met ? goal : `${goal} (missed)`;
    },
    settle() {
      if (missed) process.exitCode = OVER_BUDGET;
    },
  };
}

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
