/*
 * Opens one database file three times with different clocks to check when the state is kept and
 * when it is rebuilt. Each connection is closed before the next one opens, so what survives comes
 * from the file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';

describe('the database file', () => {
  it('keeps its state through a restart on the same day and is seeded anew on a later day', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'demo-db-')), 'data', 'demo.sqlite');
    const phone = (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT phone FROM studios WHERE id = 12').pluck().get();

    let db = openDatabase(path, new Date(2026, 0, 13, 10));
    db.prepare("UPDATE studios SET phone = '0500000000' WHERE id = 12").run();
    db.close();

    db = openDatabase(path, new Date(2026, 0, 13, 23));
    expect(phone(db)).toBe('0500000000');
    db.close();

    // The local date no longer matches the stored seeded_on, so every table is dropped and seeded
    // again.
    db = openDatabase(path, new Date(2026, 0, 14, 7));
    expect(phone(db)).toBe('0546123456');
    expect(db.prepare("SELECT MIN(starts_at) FROM lessons WHERE starts_at >= '2026-01-14'").pluck().get()).toMatch(/^2026-01-14T/);
    db.close();
  });
});
