/*
 * Serves the calls under /api/ through one handler, steered by the entry that findProcedure gives
 * for the first path segment. Method, segment count, the right to name a student and the login
 * wait are checked in that order, and only then may an injected fault answer or the procedure run.
 * A login's result is reported back to the backoff and, on success, starts a session. Most
 * refusals are thrown as errors for the server's error handler to answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { badRequest, HttpError, notFound } from './errors';
import type { Fault, Faults } from './faults';
import type { LoginBackoff } from './loginBackoff';
import { findProcedure, idOf, type Procedure } from './procedures';
import type { Sessions } from './sessions';
import type { UploadedFile } from './studio';

export interface ApiOptions {
  db: Db;
  faults: Faults;
  sessions: Sessions;
  backoff: LoginBackoff;
  /**
   * A function, so that each request reads the time afresh; the handler calls it once and uses
   * that one value throughout.
   */
  now: () => Date;
}

/** Bodies of the procedures that carry a document or a file. */
export const LARGE_BODY_LIMIT = 4 * 1024 * 1024;
/** Every other procedure's body: a payment is a few hundred bytes. */
export const SMALL_BODY_LIMIT = 8 * 1024;
const LARGE_BODIES = ['createPdfDocumentWithSignature', 'GetStudentCertificateNew'];

/** The path after "/api/", split into percent-decoded segments; "%2F" stays inside its segment. */
export function pathSegments(url: string): string[] {
  // Splitting comes before decoding, or an encoded slash would make an extra segment:
  // "/api/X/a%2Fb/?q=1" gives "X", "a/b" and an empty closing segment.
  const path = url.split('?')[0].replace(/^\/api\//, '');
  return path.split('/').map((raw) => {
    try {
      return decodeURIComponent(raw);
    } catch {
      throw badRequest('קידוד שגוי בכתובת');
    }
  });
}

/** Checks the segment count of a call; one closing empty segment (a trailing "/") is tolerated. */
function fitSegments(proc: Procedure, segments: string[]): string[] {
  // With a studio, three arguments and one of them optional, most is 4 and least is 3. Five
  // segments with an empty last one are cut to four, but four with an empty last one stay four:
  // the empty text then is the optional argument.
  const most = (proc.withStudio ? 1 : 0) + proc.args;
  const least = most - (proc.optional ?? 0);
  const trimmed = segments.length === most + 1 && segments[most] === '' ? segments.slice(0, most) : segments;
  if (trimmed.length < least || trimmed.length > most) {
    throw badRequest(`מספר הפרמטרים שגוי: נדרשים ${least === most ? most : `${least}-${most}`}, התקבלו ${segments.length}`);
  }
  return trimmed;
}

const MALFORMED_BODY = '{"answer": [1, 2';

/** Plays an injected fault; true when it has answered (or dropped) the request. */
async function playFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // The delay comes first and combines with the other kinds. A fault with nothing but a delay
  // returns false, and the call then goes on as usual.
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    // After hijack Fastify no longer expects to send a reply, so the socket can be closed and the
    // client sees a broken connection instead of a status.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    return true;
  }
  // Testing for the key, not the value, lets a fault answer with a null body. An undefined body is
  // sent as null too, because JSON.stringify would give no text for it.
  if (fault.status !== undefined || 'body' in fault) {
    const body = 'body' in fault ? fault.body : { error: 'תקלה יזומה לבדיקה' };
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(body ?? null));
    return true;
  }
  return false;
}

async function readUpload(request: FastifyRequest): Promise<UploadedFile | undefined> {
  if (!request.isMultipart()) return undefined;
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read to its end, even one that is not kept, because the form's next
        // part only comes after it. The first file wins.
        const data = await part.toBuffer();
        file ??= { name: part.filename, type: part.mimetype, data };
      }
    }
  } catch (error) {
    // The parser's own refusals (too large, too many parts) carry their status; anything else is a broken form.
    if (error instanceof Error && 'statusCode' in error) throw error;
    throw badRequest('גוף הבקשה אינו טופס multipart תקין');
  }
  return file;
}

/** A student reference is allowed when it names nobody ("null", empty) or is one of the session's students, written as itself. */
function mayName(named: unknown, students: ReadonlySet<number>): boolean {
  if (named === undefined || named === null || named === '' || named === 'null') return true;
  // Other types are refused before the comparison as text, where an array such as [7] would turn
  // into "7".
  if (typeof named !== 'string' && typeof named !== 'number') return false;
  // Compared as text, so "07" or "7.0" does not pass for student 7.
  return [...students].some((id) => String(id) === String(named));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export function registerApi(app: FastifyInstance, { db, faults, sessions, backoff, now }: ApiOptions): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // Taken from the real clock, not from now(), because it measures the elapsed time for the
    // steady answer below.
    const received = Date.now();
    const [name, ...segments] = pathSegments(request.url);
    const proc = findProcedure(name);
    if (!proc) throw notFound(`פרוצדורה לא מוכרת: ${name}`);
    if (request.method !== proc.method) {
      reply.header('Allow', proc.method);
      throw new HttpError(405, `הפרוצדורה ${name} נשלחת ב-${proc.method}`);
    }
    const fitted = fitSegments(proc, segments);
    const args = fitted.slice(proc.withStudio ? 1 : 0);
    const time = now();
    if (proc.student && !mayName(proc.student({ args, body: request.body }), sessions.studentsOf(request, time))) {
      throw new HttpError(403, 'אין הרשאה לפעולה זו. יש להתחבר מחדש.');
    }
    const login = proc.login && { name: proc.login.name(args), address: request.ip };
    if (login) {
      // Asked before the procedure runs, so during the wait even the right password is refused,
      // and the refused call does not count as another failure.
      const waitMs = backoff.waitMs(login.name, login.address, time);
      if (waitMs > 0) {
        // Rounded up so that the client does not come back too early: 1200 ms becomes 2 seconds.
        const seconds = Math.ceil(waitMs / 1000);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .type('application/json; charset=utf-8')
          .send({ error: `נרשמו יותר מדי ניסיונות כניסה שגויים. אפשר לנסות שוב בעוד ${seconds} שניות.` });
      }
    }
    // A fault that answers ends the call before the procedure runs, so the procedure changes
    // nothing in the database.
    const fault = faults.get(name);
    if (fault && (await playFault(fault, request, reply))) return reply;

    let studio: number | null = null;
    if (proc.withStudio) {
      const id = idOf(fitted[0]);
      // An id without a studio row reaches the procedure as null; it is not refused here.
      studio = db.prepare('SELECT 1 FROM studios WHERE id = ?').get(id) ? id : null;
    }
    const file = proc.multipart ? await readUpload(request) : undefined;
    const answer = proc.run({ db, now: time, studio, args, body: request.body, file });
    if (login) {
      const students = proc.login!.students(answer);
      if (students.length === 0) backoff.failed(login.name, login.address, time);
      else {
        // The session is given the reply, so it must start before the answer is sent.
        backoff.succeeded(login.name);
        sessions.start(request, reply, students, time);
      }
    }
    // With steadyMs at 500 and 120 ms already spent, this waits 380 ms more, so the answer's
    // timing does not show how long the work took. Work that outlasts steadyMs is not held back
    // further.
    if (proc.steadyMs) await wait(received + proc.steadyMs - Date.now());
    reply.header('Cache-Control', 'no-store');
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  };

  // A wrong method must reach the handler too, which answers it with 405 and the Allow header.
  const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
  for (const name of LARGE_BODIES) app.route({ method: methods, url: `/api/${name}/*`, bodyLimit: LARGE_BODY_LIMIT, handler });
  app.route({ method: methods, url: '/api/*', bodyLimit: SMALL_BODY_LIMIT, handler });
}
