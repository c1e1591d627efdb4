import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { logoPng, scenePng } from './pictures';
import type { StudioRow } from './studio';

const LOGO = 'Content/studio/mobile/logo.png';

/**
 * Each studio's web-site pictures under its domain: "/sites/<slug>/..." with or without the "mobile/" part,
 * since the logo is asked for both under the domain and under its root.
 */
export function registerPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { slug: string; '*': string } }>('/sites/:slug/*', async (request, reply) => {
    const studio = db.prepare('SELECT * FROM studios WHERE slug = ?').get(request.params.slug) as StudioRow | undefined;
    const rest = request.params['*'].replace(/^mobile\/(?=Content\/)/, '');
    if (studio && rest === LOGO) {
      return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(logoPng(studio));
    }
    const known = studio && db.prepare('SELECT 1 FROM studio_images WHERE studio_id = ? AND location = ?').get(studio.id, `/${rest}`);
    if (!studio || !known) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'התמונה לא נמצאה' });
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(scenePng(studio, `/${rest}`));
  });
}
