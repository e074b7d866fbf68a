import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { idOf, ownEntry, paramsOf } from './util.ts';
import { avatarPicture, emoticonSvg, photoPicture, SIZES } from '../world/pictures.ts';
import { canViewPhoto } from '../photos.ts';

/** The only types an uploaded file is served as: never SVG or HTML, whatever was stored. */
const UPLOADED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** Pictures: generated portraits and photos, uploaded photo files, emoticons. Private photos only for those allowed. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const photoQ = ctx.db.prepare('SELECT id, user_id, album, mime, data FROM photos WHERE id = ?');

  app.get('/pictures/avatar/:id/:size', async (req, reply) => {
    const { size } = paramsOf(req);
    // The raw text is compared with '0' as well as the number, so some other text that idOf turns
    // into 0 is not taken for the service.
    const id = idOf(paramsOf(req).id);
    // Id 0 is the service itself, the author of the system letters.
    const m = id === 0 && paramsOf(req).id === '0' ? { id: 0, username: 'Zarimo', sex: 0 } : ctx.members.get(id);
    if (!m || !ownEntry(SIZES, size)) return ctx.fail(reply, 404, 'Няма такава снимка.', undefined, 404);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatarPicture(m.id, m.sex, size));
  });

  app.get('/pictures/photo/:id/:size', async (req, reply) => {
    const { size } = paramsOf(req);
    const p = photoQ.get(idOf(paramsOf(req).id)) as { id: number; user_id: number; album: string; mime: string | null; data: Buffer | null } | undefined;
    if (!p || !ownEntry(SIZES, size)) return ctx.fail(reply, 404, 'Няма такава снимка.', undefined, 404);
    const owner = ctx.members.get(p.user_id);
    const viewer = ctx.currentMember(req)?.id ?? 0;
    // Asking for size "locked" makes allowed false even for the owner, so that size yields the
    // locked picture and not the stored file.
    const allowed = size !== 'locked' && canViewPhoto(ctx, p, viewer);
    // Tells browsers to keep to the declared type instead of guessing one from the uploaded bytes.
    reply.header('x-content-type-options', 'nosniff');
    // What a private photo shows depends on who asks, so no cache may keep it; other albums may be
    // cached for a day.
    reply.header('cache-control', p.album === 'private' ? 'private, no-store' : 'public, max-age=86400');
    // A photo without data, or with a type outside the set, falls through to the generated PNG
    // below.
    if (allowed && p.data && p.mime && UPLOADED_TYPES.has(p.mime)) return reply.type(p.mime).send(p.data);
    return reply.type('image/png').send(photoPicture(p.id, owner?.sex ?? 1, allowed ? size : 'locked', !allowed));
  });

  app.get('/pictures/emoticon/:file', async (req, reply) => {
    const name = paramsOf(req).file.replace(/\.svg$/, '');
    const svg = emoticonSvg(name);
    if (!svg) return ctx.fail(reply, 404, 'Няма такава картинка.', undefined, 404);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
