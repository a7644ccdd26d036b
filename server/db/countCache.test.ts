/*
 * Checks that a repeated search is answered from memory, and that other searches and other
 * databases get counts of their own.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachedCount } from './countCache';

describe('cachedCount', () => {
  it('counts a search once per database and keeps searches and databases apart', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (name TEXT)');
    db.prepare('INSERT INTO t VALUES (?), (?), (?)').run('ab', 'abc', 'x');
    const sql = 'SELECT count(*) FROM t WHERE name LIKE ?';
    expect(cachedCount(db, sql, ['%a%'])).toBe(2);
    // Now three names contain an a, so an answer of 2 can only be the remembered one.
    db.prepare('INSERT INTO t VALUES (?)').run('a');
    // The same search is not counted again; another one is.
    expect(cachedCount(db, sql, ['%a%'])).toBe(2);
    expect(cachedCount(db, sql, ['%x%'])).toBe(1);
    const other = new Database(':memory:');
    other.exec('CREATE TABLE t (name TEXT)');
    // Same SQL and values on an empty table: a shared cache would answer 2.
    expect(cachedCount(other, sql, ['%a%'])).toBe(0);
  });
});
