import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { badRequest, HttpError, notFound } from './errors';
import type { Fault, Faults } from './faults';
import { findProcedure, idOf, type Procedure } from './procedures';
import type { UploadedFile } from './studio';

export interface ApiOptions {
  db: Db;
  faults: Faults;
  now: () => Date;
}

/** The path after "/api/", split into percent-decoded segments; "%2F" stays inside its segment. */
export function pathSegments(url: string): string[] {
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
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    return true;
  }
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
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      file ??= { name: part.filename, type: part.mimetype, data };
    }
  }
  return file;
}

export function registerApi(app: FastifyInstance, { db, faults, now }: ApiOptions): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    handler: async (request, reply) => {
      const [name, ...segments] = pathSegments(request.url);
      const proc = findProcedure(name);
      if (!proc) throw notFound(`פרוצדורה לא מוכרת: ${name}`);
      if (request.method !== proc.method) {
        reply.header('Allow', proc.method);
        throw new HttpError(405, `הפרוצדורה ${name} נשלחת ב-${proc.method}`);
      }
      const fitted = fitSegments(proc, segments);
      const fault = faults.get(name);
      if (fault && (await playFault(fault, request, reply))) return reply;

      let studio: number | null = null;
      if (proc.withStudio) {
        const id = idOf(fitted[0]);
        studio = db.prepare('SELECT 1 FROM studios WHERE id = ?').get(id) ? id : null;
      }
      const file = proc.multipart ? await readUpload(request) : undefined;
      const answer = proc.run({ db, now: now(), studio, args: fitted.slice(proc.withStudio ? 1 : 0), body: request.body, file });
      reply.header('Cache-Control', 'no-store');
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  });
}
