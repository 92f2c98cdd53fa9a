/*
 * Checks, on a database held in memory, that the store reuses its prepared statements without
 * carrying over a row mode.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDb } from '../db.ts';

describe('store', () => {
  it('prepares a statement once and hands it out in the plain row mode', () => {
    const { db } = openDb(':memory:');
    try {
      const sql = 'SELECT CompanyId, GroupCode FROM company ORDER BY CompanyId';
      db.prepare("INSERT INTO company (CompanyId, GroupCode) VALUES (1, 'G-1')").run();
      // Both calls return the same object, so pluck() or raw() would stick to it. The checks below
      // pass only because prepare sets the mode back.
      assert.equal(db.prepare(sql), db.prepare(sql));
      assert.equal(db.prepare(sql).pluck().get(), 1);
      assert.deepEqual(db.prepare(sql).get(), { CompanyId: 1, GroupCode: 'G-1' });
      assert.deepEqual(db.prepare(sql).raw().get(), [1, 'G-1']);
      assert.deepEqual(db.prepare(sql).all(), [{ CompanyId: 1, GroupCode: 'G-1' }]);
    } finally {
      db.close();
    }
  });
});
