import type { Measure } from '../../public/createImage/posterLayout';

/**
 * A comparison value cut into the parts that may wrap and those that must stay whole: a model, a
 * figure or a size ("DXJ5070GXELE6", "8.25R20", "11900×2550×3100", "GB17691-2018") is read as one
 * word, so it is never broken across lines; Chinese text around it wraps between its characters.
 * The 对比 screen and its picture wrap the same way.
 */

export interface ValueRun {
  text: string;
  /** A model, figure or size: kept on one line. */
  whole: boolean;
}

/** Letters and digits, joined by single marks of figures (a point, ×, /, +, -, ~, :, *). */
const WHOLE = /[0-9A-Za-z]+(?:[.×*/+~:-][0-9A-Za-z]+)*/g;

export function valueRuns(value: string): ValueRun[] {
  const runs: ValueRun[] = [];
  let at = 0;
  for (const match of value.matchAll(WHOLE)) {
    if (match.index > at) runs.push({ text: value.slice(at, match.index), whole: false });
    runs.push({ text: match[0], whole: true });
    at = match.index + match[0].length;
  }
  if (at < value.length) runs.push({ text: value.slice(at), whole: false });
  return runs;
}

/**
 * The lines a value takes in a column `limit` pixels wide: its own line breaks kept, the rest
 * filled run by run, a whole run moved to the next line rather than broken. Only a run wider
 * than the column by itself is broken, between characters, from the start of a line.
 */
export function wrapValue(value: string, measure: Measure, limit: number): string[] {
  const lines: string[] = [];
  for (const paragraph of value.split(/\r\n|[\r\n]/)) {
    let line = '';
    const push = () => {
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = '';
    };
    const add = (piece: string) => {
      if (line !== '' && measure(line + piece) > limit) push();
      if (line === '' && piece.trim() === '') return;
      line += piece;
    };
    for (const run of valueRuns(paragraph)) {
      if (!run.whole) {
        Array.from(run.text).forEach(add);
      } else if (measure(run.text) > limit) {
        // Broken anyway: from the start of a line, so it is broken as few times as it can be.
        push();
        Array.from(run.text).forEach(add);
      } else {
        add(run.text);
      }
    }
    push();
  }
  return lines.length > 0 ? lines : [''];
}
