import type { FastifyInstance } from 'fastify';

/**
 * The origins of the phone apps' web views: iOS, Android, and Android's plain-http setting. A phone
 * build sends through the phone's own HTTP and needs none of this; a phone app run from a web view
 * build (or an older one) asks as a browser does.
 */
export const PHONE_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

/** Lets the phone apps' origins call the procedures, preflight included; other origins get no CORS headers. */
export function registerPhoneCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !PHONE_ORIGINS.has(origin) || !request.url.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
