/*
 * Checks the kept match counts on in-memory databases: counts stay apart per database, a kept 0
 * differs from an unknown search, and reading a count protects it from being dropped next.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepCount, keptCount } from './countCache';

describe('kept counts', () => {
  it('keeps a count per database and search, the oldest going first when full', () => {
    const db = new Database(':memory:');
    const other = new Database(':memory:');
    expect(keptCount(db, 'a')).toBeUndefined();
    keepCount(db, 'a', 2);
    keepCount(db, 'b', 0);
    expect([keptCount(db, 'a'), keptCount(db, 'b'), keptCount(other, 'a')]).toEqual([2, 0, undefined]);
    // 'a' was used last, so 2000 more searches push out 'b' first.
    keptCount(db, 'a');
    // Two counts are held already, so 1998 of these fill the 2000 places and the last pushes out
    // exactly one.
    for (let i = 0; i < 1999; i++) keepCount(db, `s${i}`, i);
    expect([keptCount(db, 'a'), keptCount(db, 'b')]).toEqual([2, undefined]);
  });
});
