/*
 * Registers HTTP routes under /__test that put the running server into a chosen state and read it
 * back: injected faults, table rows, a replaced settings file and a full reset. SQL cannot bind
 * table or column names as parameters, so the row routes check them first, through checkedTable
 * and then checkedValues, and only then build their statement; values are bound. The database and
 * the fault store belong to the caller, while the settings file lives in the closure of
 * registerTestControls.
 */
import type { FastifyInstance } from 'fastify';
import { resetDatabase, tableColumns, type Db } from './db';
import { badRequest } from './errors';
import type { Faults } from './faults';
import { hashPassword } from './passwords';

export interface TestControlOptions {
  db: Db;
  faults: Faults;
  /**
   * Called at each reset, not once at registration, so the new seed gets the clock's time at that
   * moment.
   */
  now: () => Date;
}

/** Every table of the demo data; password hashes are never read or written through the controls. */
const TABLES = new Set([
  'studios', 'rooms', 'instructors', 'levels', 'lessons', 'students', 'subscriptions', 'enrollments', 'products', 'payments',
  'medical_form_sections', 'medical_declarations', 'vaccination_certificates', 'alerts', 'popup_messages', 'contact_requests',
  'push_tokens', 'push_alerts', 'studio_images', 'password_reminders',
]);
/**
 * checkedValues refuses these names as unknown columns and readable drops them from rows. A
 * student's plain password is the one input here that fills them.
 */
const HIDDEN_COLUMNS = new Set(['password_salt', 'password_hash']);

type Value = string | number | null;

/**
 * The name ends up in SQL text, so only exact members of TABLES pass; sqlite_master throws before
 * a statement is prepared.
 */
function checkedTable(table: string): string {
  if (!TABLES.has(table)) throw badRequest(`unknown table: ${table}`);
  return table;
}

/** Column names and values of a request object, each column checked against the table itself. */
function checkedValues(db: Db, table: string, record: unknown, what: string): [string, Value][] {
  // typeof gives 'object' for null and arrays too, so both are excluded by name. A missing where
  // or set arrives as undefined and stops here.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw badRequest(`${what} must be an object`);
  const columns = new Set(tableColumns(db, table).filter((c) => !HIDDEN_COLUMNS.has(c)));
  const entries: [string, Value][] = [];
  for (const [key, raw] of Object.entries(record)) {
    // Must come before the column check, which looks for a column named password. One key becomes
    // two entries, and salt and hash must come from the same hashPassword call to match at login.
    if (table === 'students' && key === 'password' && typeof raw === 'string') {
      const { salt, hash } = hashPassword(raw);
      entries.push(['password_salt', salt], ['password_hash', hash]);
      continue;
    }
    if (!columns.has(key)) throw badRequest(`unknown column ${table}.${key}`);
    if (raw !== null && typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') throw badRequest(`bad value for ${key}`);
    // SQLite has no boolean type: true becomes 1 and false 0.
    entries.push([key, typeof raw === 'boolean' ? Number(raw) : raw]);
  }
  return entries;
}

/**
 * Adds the quotes and escapes nothing, so pass only names that have been through checkedTable or
 * checkedValues.
 */
const quote = (name: string) => `"${name}"`;

function readable(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (HIDDEN_COLUMNS.has(key)) continue;
    // A Buffer would otherwise turn into an object of byte numbers in JSON; base64 lets a test
    // decode the blob again.
    out[key] = Buffer.isBuffer(value) ? value.toString('base64') : value;
  }
  return out;
}

export function registerTestControls(app: FastifyInstance, { db, faults, now }: TestControlOptions): void {
  // A settings file put in place of the build's, as a studio replaces it in a finished build.
  let settingsFile: string | undefined;
  app.addHook('onRequest', async (request, reply) => {
    // The query string is cut off before comparing, so the file is also replaced when asked for
    // with a "?…" suffix. While nothing is set, the request goes on to its normal handler.
    if (settingsFile === undefined || request.url.split('?')[0] !== '/resources/studioInfo.json') return;
    // Sending from an onRequest hook ends the request before its route handler runs. no-cache
    // makes a browser ask again, so it sees a later replacement.
    return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(settingsFile);
  });
  app.post('/__test/settings-file', async (request) => {
    settingsFile = JSON.stringify(request.body);
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    // The replaced file and the faults live outside the database, so resetting the tables alone
    // would leave them in force.
    settingsFile = undefined;
    faults.clear();
    resetDatabase(db, now());
    return { ok: true };
  });

  app.post('/__test/fault', async (request) => {
    faults.set(request.body);
    return { ok: true };
  });

  app.post('/__test/clear-faults', async () => {
    faults.clear();
    return { ok: true };
  });

  // Query parameters filter by equality: /__test/rows/enrollments?student_id=1201
  app.get<{ Params: { table: string }; Querystring: Record<string, string> }>('/__test/rows/:table', async (request) => {
    const table = checkedTable(request.params.table);
    const where = checkedValues(db, table, request.query ?? {}, 'query');
    // student_id=1201 gives WHERE "student_id" = ? with 1201 bound; without filters the clause is
    // empty and the whole table is returned.
    const clause = where.length ? ` WHERE ${where.map(([c]) => `${quote(c)} = ?`).join(' AND ')}` : '';
    // Ordering by rowid gives tests a fixed order, so they can compare whole lists.
    const rows = db.prepare(`SELECT * FROM ${quote(table)}${clause} ORDER BY rowid`).all(...where.map(([, v]) => v)) as Record<string, unknown>[];
    return rows.map(readable);
  });

  app.post<{ Params: { table: string } }>('/__test/insert/:table', async (request) => {
    const table = checkedTable(request.params.table);
    const values = checkedValues(db, table, request.body, 'row');
    // An empty object passes checkedValues but would produce an INSERT without columns, which is a
    // syntax error.
    if (values.length === 0) throw badRequest('row is empty');
    const sql = `INSERT INTO ${quote(table)} (${values.map(([c]) => quote(c)).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`;
    const { lastInsertRowid } = db.prepare(sql).run(...values.map(([, v]) => v));
    return { id: Number(lastInsertRowid) };
  });

  app.post<{ Params: { table: string } }>('/__test/update/:table', async (request) => {
    const table = checkedTable(request.params.table);
    const { where, set } = (request.body ?? {}) as { where?: unknown; set?: unknown };
    const whereValues = checkedValues(db, table, where, 'where');
    const setValues = checkedValues(db, table, set, 'set');
    // Without this an empty where would leave the WHERE clause blank, and an empty set the SET
    // list.
    if (whereValues.length === 0 || setValues.length === 0) throw badRequest('where and set must name at least one column');
    const sql = `UPDATE ${quote(table)} SET ${setValues.map(([c]) => `${quote(c)} = ?`).join(', ')} WHERE ${whereValues.map(([c]) => `${quote(c)} = ?`).join(' AND ')}`;
    // The bound values follow the placeholders in the text: first those of SET, then those of
    // WHERE.
    const { changes } = db.prepare(sql).run(...setValues.map(([, v]) => v), ...whereValues.map(([, v]) => v));
    return { changes };
  });
}
