import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'studio_session';

export const SESSION_TIMES = {
  /** A session ends this long after its login, used or not, */
  lifetimeMs: 30 * 24 * 3600_000,
  /** and this long after its last call. */
  idleMs: 7 * 24 * 3600_000,
};

interface Session {
  /** The students the login proved: one in a studio build, one per studio in the general build. */
  students: Set<number>;
  startedAt: number;
  lastSeen: number;
}

/** The cookie's value is never kept: sessions are found by its hash. */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The value of the session cookie in a request, if it sent one. */
function sessionToken(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === SESSION_COOKIE) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** Served over https: by TLS here, or by a proxy in front that says so. */
function overHttps(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim().toLowerCase();
  return request.protocol === 'https' || first === 'https';
}

/** Who a browser is: the students whose login it made last, until that session ends. */
export class Sessions {
  private readonly byHash = new Map<string, Session>();

  /** The students of the request's session; empty without a live one. */
  studentsOf(request: FastifyRequest, now: Date): ReadonlySet<number> {
    const token = sessionToken(request);
    const hash = token && hashOf(token);
    const session = hash ? this.byHash.get(hash) : undefined;
    if (!hash || !session) return new Set();
    if (this.ended(session, now)) {
      this.byHash.delete(hash);
      return new Set();
    }
    session.lastSeen = now.getTime();
    return session.students;
  }

  private ended(session: Session, now: Date): boolean {
    const t = now.getTime();
    return t - session.startedAt >= SESSION_TIMES.lifetimeMs || t - session.lastSeen >= SESSION_TIMES.idleMs;
  }

  /** A successful login: the browser's earlier session ends and a new one starts for these students. */
  start(request: FastifyRequest, reply: FastifyReply, students: number[], now: Date): void {
    const old = sessionToken(request);
    if (old) this.byHash.delete(hashOf(old));
    for (const [hash, session] of this.byHash) if (this.ended(session, now)) this.byHash.delete(hash);
    const token = randomBytes(32).toString('base64url');
    this.byHash.set(hashOf(token), { students: new Set(students), startedAt: now.getTime(), lastSeen: now.getTime() });
    const attributes = ['Path=/api', `Max-Age=${Math.floor(SESSION_TIMES.lifetimeMs / 1000)}`, 'HttpOnly', 'SameSite=Strict'];
    if (overHttps(request)) attributes.push('Secure');
    reply.header('Set-Cookie', [`${SESSION_COOKIE}=${token}`, ...attributes].join('; '));
  }

  clear(): void {
    this.byHash.clear();
  }
}
