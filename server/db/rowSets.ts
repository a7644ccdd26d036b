/**
 * Sets of row ids as bits (one per id up to the table's largest), and the lists of rows the
 * seed keeps per text (ascending ids, each written as its distance from the one before in
 * 7-bit groups, low first). A search takes the union of its texts' lists and intersects the
 * members' sets: its count is the number of bits, its page the highest ones, at a cost that
 * follows the lists read, never the table.
 */

export class RowSet {
  readonly bits: Uint32Array;

  /** Room for ids 0 to `largest`. */
  constructor(readonly largest: number) {
    this.bits = new Uint32Array((largest >>> 5) + 1);
  }

  add(id: number): void {
    if (id > this.largest || id < 0) return;
    this.bits[id >>> 5]! |= 1 << (id & 31);
  }

  delete(id: number): void {
    if (id > this.largest || id < 0) return;
    this.bits[id >>> 5]! &= ~(1 << (id & 31));
  }

  has(id: number): boolean {
    return id >= 0 && id <= this.largest && (this.bits[id >>> 5]! & (1 << (id & 31))) !== 0;
  }

  /** Adds every row of a list as the seed writes them. */
  addList(list: Uint8Array): void {
    const bits = this.bits;
    let id = 0;
    let shift = 0;
    let step = 0;
    for (let i = 0; i < list.length; i++) {
      const byte = list[i]!;
      step |= (byte & 0x7f) << shift;
      if (byte & 0x80) {
        shift += 7;
        continue;
      }
      id += step;
      step = 0;
      shift = 0;
      if (id <= this.largest) bits[id >>> 5]! |= 1 << (id & 31);
    }
  }

  /** Adds the ids of a comma-separated list of decimal ids ("3,17,20"). */
  addIds(text: string): void {
    let id = 0;
    let digits = false;
    for (let i = 0; i <= text.length; i++) {
      const c = i < text.length ? text.charCodeAt(i) : 44;
      if (c >= 48 && c <= 57) {
        id = id * 10 + (c - 48);
        digits = true;
      } else if (c === 44) {
        if (digits) this.add(id);
        id = 0;
        digits = false;
      } else throw new Error(`not a list of ids: ${JSON.stringify(text.slice(0, 40))}`);
    }
  }

  /** Keeps the rows that `other` holds too. */
  keepShared(other: RowSet): void {
    const a = this.bits;
    const b = other.bits;
    for (let i = 0; i < a.length; i++) a[i]! &= i < b.length ? b[i]! : 0;
  }

  size(): number {
    let n = 0;
    for (const word of this.bits) {
      let v = word - ((word >>> 1) & 0x55555555);
      v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
      n += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
    }
    return n;
  }

  /** The ids from the `skip`-th highest on, at most `count` of them, highest first. */
  highest(skip: number, count: number): number[] {
    const found: number[] = [];
    const bits = this.bits;
    for (let w = bits.length - 1; w >= 0 && found.length < count; w--) {
      let word = bits[w]!;
      while (word !== 0 && found.length < count) {
        const bit = 31 - Math.clz32(word);
        word &= ~(1 << bit);
        if (skip > 0) skip--;
        else found.push(w * 32 + bit);
      }
    }
    return found;
  }
}

/** The list of `ids` (ascending) as the seed writes it. */
export function rowList(ids: ArrayLike<number>): Buffer {
  const bytes = Buffer.allocUnsafe(ids.length * 5);
  let at = 0;
  let previous = 0;
  for (let i = 0; i < ids.length; i++) {
    let step = ids[i]! - previous;
    if (step < 0 || (i > 0 && step === 0)) throw new Error('a row list is written in ascending order, each id once');
    previous = ids[i]!;
    while (step >= 0x80) {
      bytes[at++] = (step & 0x7f) | 0x80;
      step = Math.floor(step / 128);
    }
    bytes[at++] = step;
  }
  return Buffer.from(bytes.subarray(0, at));
}

/** A growable list of 32-bit integers. */
export class IntList {
  data = new Int32Array(1 << 16);
  length = 0;
  push(v: number): void {
    if (this.length === this.data.length) {
      const more = new Int32Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    this.data[this.length++] = v;
  }
  get(i: number): number {
    return this.data[i]!;
  }
  set(i: number, v: number): void {
    while (i >= this.data.length) {
      const more = new Int32Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    this.data[i] = v;
    if (i >= this.length) this.length = i + 1;
  }
}
