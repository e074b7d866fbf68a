/*
 * Serves members' photo galleries: listing, comments, ratings, deletion, the main photo,
 * descriptions, and new photos by upload or Facebook import. createGallery turns database rows
 * into records as one viewer may see them, and the routes below use it for access checks and for
 * replies. Routes about one existing photo go through visiblePhoto or ownPhoto, which answer a
 * refusal themselves and return undefined, so the route then only hands back the reply. Both ways
 * of adding a photo end in store, which checks the bytes and inserts the row. After adding or
 * deleting a photo or changing the main one, ctx.members is invalidated before the reply is built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ImagesRecord, MemberRow, ServerContext } from '../context.ts';
import type { ImageRecord, PhotoComment } from '../../contract/records.ts';
import type { FacebookUploads, PhotoCommentsReply } from '../../contract/profile.ts';
import { canViewPhoto, photoUrls, type PhotoRow } from '../photos.ts';
import { agoText } from '../world/texts.ts';
import { messageMarkup } from './messages.ts';
import { sharedSummary } from '../summary.ts';
import { profileRefusal, type ProfileRefusal } from './profileAccess.ts';
import { facebookPicture } from '../facebookPicture.ts';
import { preparePicture, PICTURE_MAX_SIDE } from '../uploadedPicture.ts';
import { bodyOf, idOf, intOf, pagingOf, paramsOf, queryOf, textOf } from './util.ts';

/** Largest picture accepted by an upload, in bytes. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** The refusal of a file whose bytes are no JPEG, PNG or WebP picture. */
export const NOT_A_PICTURE = 'Файлът не е снимка. Изберете снимка във формат JPEG, PNG или WebP.';
/** Longest photo description and photo comment, in characters. */
export const DESCRIPTION_MAX = 500;
export const COMMENT_MAX = 1000;
/** The refusal of a picture wider or taller than the stored pictures may be. */
export const TOO_MANY_PIXELS = `Снимката е твърде голяма (най-много ${PICTURE_MAX_SIDE} пиксела на страна).`;
/**
 * The picture type that the bytes themselves show (JPEG, PNG or WebP), whatever the name or the
 * declared type say; undefined for anything else, so no other file is ever stored or served.
 */
export function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped. RIFF
  // alone would also match WAV and AVI files, hence the second mark at byte 8.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}


/** A photo as the gallery's queries select it. */
type GalleryPhotoRow = Omit<PhotoRow, 'sort'>;

/**
 * The picture bytes (column data) are left out, so listing a gallery does not load every image. A
 * query using these columns must alias photos as p.
 */
const PHOTO_COLUMNS = `p.id, p.user_id, p.album, p.time, p.description, p.webcam, p.facebook, p.fb_id, p.mime,
  p.is_main`;

export interface Gallery {
  /** May the viewer (0 = guest) see this photo itself? */
  canView(photo: { user_id: number; album: string }, viewerId: number): boolean;
  /** The images record of a member's gallery as the viewer sees it. */
  images(ownerId: number, viewerId: number, query: { offset: number; limit: number; photo?: number }): ImagesRecord;
  /**
   * Judges the single photo only; whether the viewer may open the owner's gallery at all must be
   * settled before the call.
   */
  imageRecord(photo: GalleryPhotoRow, viewerId: number): ImageRecord;
  /**
   * Looks up by id alone, with no access check: callers compare the owner and call canView
   * themselves.
   */
  photo(id: number): GalleryPhotoRow | undefined;
}

export function createGallery(ctx: ServerContext): Gallery {
  const { db } = ctx;
  const photoQ = db.prepare(`SELECT ${PHOTO_COLUMNS} FROM photos p WHERE p.id = ?`);
  // The main photo comes first, then the sort order. New photos are stored with sort 0, so among
  // equals the higher id, the later upload, goes first.
  const listQ = db.prepare(`SELECT ${PHOTO_COLUMNS} FROM photos p
    WHERE p.user_id = ? ORDER BY p.is_main DESC, p.sort, p.id DESC`);
  // Tells only whether the viewer has voted, not how: get gives undefined when there is no row.
  const rateQ = db.prepare('SELECT 1 FROM photo_rates WHERE photo_id = ? AND user_id = ?').pluck();
  const commentsQ = db.prepare('SELECT COUNT(*) FROM photo_comments WHERE photo_id = ?').pluck();

  const canView = (photo: { user_id: number; album: string }, viewerId: number): boolean => canViewPhoto(ctx, photo, viewerId);

  // A photo the viewer may not see still gets a record, with the lock picture, an empty
  // description and a comment count of 0. Positions and totals therefore stay the same for every
  // viewer.
  const imageRecord = (p: GalleryPhotoRow, viewerId: number): ImageRecord => {
    const visible = canView(p, viewerId);
    // False for a guest (0) and for the owner, so neither is offered the vote.
    const others = viewerId > 0 && viewerId !== p.user_id;
    return {
      id: p.id,
      user_id: p.user_id,
      // Every photo is served by this server (an imported one too); a viewer who may not see it gets the lock picture.
      url: photoUrls(p.id, visible),
      can_view: visible,
      is_private: p.album === 'private',
      is_main: p.is_main === 1,
      webcam: p.webcam === 1,
      facebook: p.facebook === 1,
      time: p.time,
      description: visible ? p.description : '',
      can_rate: visible && others,
      rate: viewerId > 0 && rateQ.get(p.id, viewerId) !== undefined,
      comments: { read: visible, write: visible && viewerId > 0, count: visible ? (commentsQ.get(p.id) as number) : 0 },
    };
  };

  const images = (ownerId: number, viewerId: number, q: { offset: number; limit: number; photo?: number }): ImagesRecord => {
    const all = listQ.all(ownerId) as GalleryPhotoRow[];
    // Gives -1 for a photo that is not in this gallery. That case, and a photo already standing
    // first, fall through to the ordinary page below.
    const at = q.photo ? all.findIndex((p) => p.id === q.photo) : -1;
    if (at > 0) {
      // Opened at one photo: the whole gallery, starting there and going round, in one page.
      const turned = [...all.slice(at), ...all.slice(0, at)];
      // With photos 9, 4, 7, 2 opened at 7, at is 2 and the order becomes 7, 2, 9, 4. The
      // requested offset and limit are ignored here, and the record reports the whole gallery as
      // one page.
      return { images: turned.map((p) => imageRecord(p, viewerId)), total: all.length, offset: 0, limit: Math.max(1, all.length) };
    }
    // An offset past the end gives an empty page, while total still counts the whole gallery.
    const page = all.slice(q.offset, q.offset + q.limit);
    return { images: page.map((p) => imageRecord(p, viewerId)), total: all.length, offset: q.offset, limit: q.limit };
  };

  return { canView, images, imageRecord, photo: (id) => photoQ.get(id) as GalleryPhotoRow | undefined };
}

/**
 * The unknown fields come straight from a form or a JSON body; store narrows them, so both kinds
 * of upload follow the same rules.
 */
interface UploadInput {
  bytes: Buffer;
  album: unknown;
  description: unknown;
  camera: unknown;
  /** the Facebook photo id of an imported photo */
  fbId?: string;
}

/** The normalized origin of an address ("http://localhost:80" gives "http://localhost"); '' when it has none. */
function originOf(address: string): string {
  // The URL constructor throws on text that is not an absolute address; the catch turns this into
  // '', which callers filter out.
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * A form sends the flag as text and JSON may send a boolean or a number, so each spelling counts;
 * anything else is false.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const gallery = createGallery(ctx);
  // A new photo is never the main one by itself; that takes the photo/main route.
  const photoIns = db.prepare(`INSERT INTO photos (user_id, album, time, description, webcam, facebook, fb_id, mime, data, is_main, sort)
    VALUES (@user_id, @album, @time, @description, @webcam, @facebook, @fb_id, @mime, @data, 0, 0)`);
  const fbQ = db.prepare('SELECT id FROM photos WHERE user_id = ? AND fb_id = ?').pluck();
  const fbAllQ = db.prepare('SELECT fb_id, id FROM photos WHERE user_id = ? AND fb_id IS NOT NULL');
  const commentsQ = db.prepare('SELECT * FROM photo_comments WHERE photo_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?');
  const commentsCountQ = db.prepare('SELECT COUNT(*) FROM photo_comments WHERE photo_id = ?').pluck();
  const commentIns = db.prepare('INSERT INTO photo_comments (photo_id, author_id, text, time) VALUES (?, ?, ?, ?)');
  const commentQ = db.prepare('SELECT * FROM photo_comments WHERE id = ?');
  // A member has one vote per photo: voting 3 and later 5 leaves a single row with 5 and the later
  // time.
  const rateUpsert = db.prepare(`INSERT INTO photo_rates (photo_id, user_id, vote, time) VALUES (?, ?, ?, ?)
    ON CONFLICT (photo_id, user_id) DO UPDATE SET vote = excluded.vote, time = excluded.time`);
  const photoDel = db.prepare('DELETE FROM photos WHERE id = ? AND user_id = ?');
  const mainClear = db.prepare('UPDATE photos SET is_main = 0 WHERE user_id = ?');
  const mainSet = db.prepare('UPDATE photos SET is_main = 1 WHERE id = ? AND user_id = ?');
  const describe = db.prepare('UPDATE photos SET description = ? WHERE id = ? AND user_id = ?');

  /** May the viewer open the owner's gallery at all? The profile's own rule (blocks and the "view" filter). */
  const galleryRefusal = (ownerId: number, viewerId: number): ProfileRefusal | undefined => {
    // Existence is settled first, so profileRefusal is asked only about a member who exists.
    if (!ctx.members.get(ownerId)) return { message: 'Потребителят не е намерен.' };
    return profileRefusal(ctx, ownerId, viewerId);
  };

  /** The photo of the path's member named by `photo_id`, when the viewer may see it; otherwise answers the failure. */
  const visiblePhoto = (req: FastifyRequest, reply: FastifyReply, me: MemberRow) => {
    const ownerId = idOf(paramsOf(req).user);
    // The gallery's own refusal comes before the photo lookup, so someone kept out gets the same
    // answer whether or not the photo id exists.
    const no = galleryRefusal(ownerId, me.id);
    if (no) {
      ctx.fail(reply, 403, no.message, no.data);
      return undefined;
    }
    const photo = gallery.photo(idOf(queryOf(req).photo_id));
    // The photo must belong to the member in the path. Otherwise a photo of one member could be
    // reached under the access rules of another.
    if (!photo || photo.user_id !== ownerId) {
      ctx.fail(reply, 404, 'Снимката не е намерена.');
      return undefined;
    }
    if (!gallery.canView(photo, me.id)) {
      ctx.fail(reply, 403, 'Само приятели могат да видят снимката.');
      return undefined;
    }
    return photo;
  };

  /** The member's own photo named by `photo_id` of the path's member (who must be the member). */
  const ownPhoto = (req: FastifyRequest, reply: FastifyReply, me: MemberRow) => {
    const photo = gallery.photo(idOf(queryOf(req).photo_id));
    // A foreign path, an unknown id and another member's photo share one answer, which does not
    // tell them apart.
    if (idOf(paramsOf(req).user) !== me.id || !photo || photo.user_id !== me.id) {
      ctx.fail(reply, 404, 'Снимката не е намерена.');
      return undefined;
    }
    return photo;
  };

  // The author is summarised as this viewer may see them, and user is undefined when there is no
  // summary. The relative time is worked out at the moment of the reply; timestamp keeps the
  // stored value.
  const commentRecord = (row: { id: number; author_id: number; text: string; time: number }, viewerId: number): PhotoComment => ({
    id: row.id,
    user: ((s) => (s ? sharedSummary(s) : undefined))(ctx.userSummary(row.author_id, viewerId)),
    time: agoText(row.time, ctx.now()),
    timestamp: row.time,
    text: row.text,
  });

  app.get('/profile/:user/gallery', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const ownerId = idOf(paramsOf(req).user);
    const no = galleryRefusal(ownerId, me.id);
    if (no) return ctx.fail(reply, 403, no.message, no.data);
    const q = queryOf(req);
    // An id of 0 means no photo was named, so it becomes undefined and normal paging applies.
    const record = gallery.images(ownerId, me.id, { ...pagingOf(q, 21), photo: idOf(q.photo) || undefined });
    return ctx.ok(reply, { images: record, total: record.total });
  });

  app.get('/profile/:user/gallery/photo_comments', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const photo = visiblePhoto(req, reply, me);
    // visiblePhoto has already answered, and returning reply tells Fastify not to send anything
    // more.
    if (!photo) return reply;
    const { offset, limit } = pagingOf(queryOf(req), 4);
    const rows = commentsQ.all(photo.id, limit, offset) as Array<{ id: number; author_id: number; text: string; time: number }>;
    return ctx.ok(reply, { comments: rows.map((r) => commentRecord(r, me.id)), total: commentsCountQ.get(photo.id) as number, offset, limit } satisfies PhotoCommentsReply);
  });

  app.post('/profile/:user/gallery/photo/add_comment', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const text = textOf(bodyOf(req).comment);
    if (!text.trim()) return ctx.fail(reply, 400, 'Не сте въвели коментар.');
    if (text.length > COMMENT_MAX) return ctx.fail(reply, 400, `Коментарът е твърде дълъг (най-много ${COMMENT_MAX} знака).`);
    const photo = visiblePhoto(req, reply, me);
    if (!photo) return reply;
    const id = Number(commentIns.run(photo.id, me.id, messageMarkup(text.trim()), ctx.now()).lastInsertRowid);
    // Read back from the table, so the reply carries the text and time as stored.
    return ctx.ok(reply, { comment: commentRecord(commentQ.get(id) as { id: number; author_id: number; text: string; time: number }, me.id) });
  });

  app.post('/profile/:user/gallery/photo_rate', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    // The fallback 0 lies outside 1 to 5, so the range check also refuses a missing vote.
    const vote = intOf(bodyOf(req).vote, 0);
    if (vote < 1 || vote > 5) return ctx.fail(reply, 400, 'Невалиден глас.');
    const photo = visiblePhoto(req, reply, me);
    if (!photo) return reply;
    if (photo.user_id === me.id) return ctx.fail(reply, 400, 'Не можете да харесвате собствените си снимки.');
    rateUpsert.run(photo.id, me.id, vote, ctx.now());
    return ctx.ok(reply, {});
  });

  app.post('/profile/:user/gallery/photo/delete', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const photo = ownPhoto(req, reply, me);
    if (!photo) return reply;
    photoDel.run(photo.id, me.id);
    // Must come before galleryCount, so that the total is not taken from what was held before the
    // deletion.
    ctx.members.invalidate(me.id);
    return ctx.ok(reply, { total: ctx.members.galleryCount(me.id) });
  });

  app.post('/profile/:user/gallery/photo/main', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const photo = ownPhoto(req, reply, me);
    if (!photo) return reply;
    if (photo.album === 'private') return ctx.fail(reply, 400, 'Снимка от интимния албум не може да бъде профилна.');
    // Clearing and setting go together: a failure between them would otherwise leave the member
    // with no main photo.
    db.transaction(() => {
      mainClear.run(me.id);
      mainSet.run(photo.id, me.id);
    })();
    ctx.members.invalidate(me.id);
    return ctx.ok(reply, { avatar: ctx.userSummary(me.id, me.id)?.avatar });
  });

  app.post('/profile/:user/gallery/photo/description', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const text = textOf(bodyOf(req).description);
    if (text.length > DESCRIPTION_MAX) return ctx.fail(reply, 400, `Описанието е твърде дълго (най-много ${DESCRIPTION_MAX} знака).`);
    const photo = ownPhoto(req, reply, me);
    if (!photo) return reply;
    // An empty text is accepted and clears the description.
    describe.run(text.trim(), photo.id, me.id);
    // The photo fetched above still has the old description, so the row is read again.
    return ctx.ok(reply, { image: gallery.imageRecord(gallery.photo(photo.id)!, me.id) });
  });

  /** Checks and stores one uploaded picture; answers the new photo's id or the refusal. */
  const store = async (me: MemberRow, input: UploadInput): Promise<number | { code: number; message: string }> => {
    // The cheap checks run first, so that a refused upload never reaches the costly preparation of
    // the picture.
    if (!input.bytes.length) return { code: 400, message: 'Не сте избрали снимка.' };
    if (input.bytes.length > PHOTO_MAX_BYTES) return { code: 413, message: `Снимката е твърде голяма (най-много ${PHOTO_MAX_BYTES / 1024 / 1024} MB).` };
    if (!sniffImage(input.bytes)) return { code: 415, message: NOT_A_PICTURE };
    // A missing or empty album means private, the more closed choice. Any other unknown name is
    // refused instead of being mapped to one.
    const album = input.album === 'public' ? 'public' : input.album === 'private' || input.album === undefined || input.album === '' ? 'private' : undefined;
    if (!album) return { code: 400, message: 'Непознат албум.' };
    const description = textOf(input.description).trim();
    if (description.length > DESCRIPTION_MAX) return { code: 400, message: `Описанието е твърде дълго (най-много ${DESCRIPTION_MAX} знака).` };
    const picture = await preparePicture(input.bytes);
    if (!picture.ok) return picture.reason === 'too-large' ? { code: 413, message: TOO_MANY_PIXELS } : { code: 415, message: NOT_A_PICTURE };
    // Checked again after the picture was prepared: an import of the same Facebook photo may have landed meanwhile.
    if (input.fbId && fbQ.get(me.id, input.fbId) !== undefined) return { code: 409, message: 'Тази снимка вече е качена.' };
    // Nothing is awaited between the check above and this insert, so no other request in this
    // process can slip in between. The stored type and bytes are those of the prepared picture,
    // not of the upload.
    const id = Number(photoIns.run({
      user_id: me.id, album, time: ctx.now(), description, webcam: truthy(input.camera) ? 1 : 0,
      facebook: input.fbId ? 1 : 0, fb_id: input.fbId ?? null, mime: picture.mime, data: picture.bytes,
    }).lastInsertRowid);
    ctx.members.invalidate(me.id);
    return id;
  };
  const uploaded = async (reply: FastifyReply, me: MemberRow, input: UploadInput) => {
    const r = await store(me, input);
    // A number is the new photo's id; an object is a refusal.
    return typeof r === 'number' ? ctx.ok(reply, gallery.imageRecord(gallery.photo(r)!, me.id)) : ctx.fail(reply, r.code, r.message);
  };

  // Base64 makes a picture a third larger: 10,485,760 bytes become 13,981,016 characters. The
  // factor 1.4 plus 64 KB allows about 14.7 million, leaving room for the other fields.
  app.post('/gallery/upload', { ...ctx.memberOnly, bodyLimit: Math.ceil(PHOTO_MAX_BYTES * 1.4) + 64 * 1024 }, async (req, reply) => {
    const me = ctx.member(req);
    if (req.isMultipart()) {
      const fields: Record<string, unknown> = {};
      let bytes: Buffer | undefined;
      try {
        for await (const part of req.parts({ limits: { fileSize: PHOTO_MAX_BYTES, files: 1 } })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'image' || bytes) {
              // An unwanted file must still be read to its end, or the loop would stall waiting
              // for the next part.
              await part.toBuffer();
              continue;
            }
            bytes = await part.toBuffer();
          } else {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        // The multipart plugin reports an exceeded limit by throwing, from the loop or from
        // toBuffer, with these codes.
        const code = (e as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return ctx.fail(reply, 413, `Снимката е твърде голяма (най-много ${PHOTO_MAX_BYTES / 1024 / 1024} MB).`);
        if (code === 'FST_FILES_LIMIT') return ctx.fail(reply, 400, 'Изпратете по една снимка.');
        // Anything else is a form that cannot be read: no boundary, a wrong one, or a body cut short.
        return ctx.fail(reply, 400, 'Невалидна заявка.', undefined, 400);
      }
      // Reached when no file came under the name image. A file of zero bytes passes here and is
      // refused in store.
      if (!bytes) return ctx.fail(reply, 400, 'Не сте избрали снимка.');
      return uploaded(reply, me, { bytes, album: fields.album, description: fields.description, camera: fields.camera });
    }
    const b = bodyOf(req);
    const data = textOf(b.imageData);
    // The declared type must only look like one; it is not used further, since store judges the
    // bytes. Empty data matches too and is refused there as no picture chosen.
    const m = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(data);
    if (!m) return ctx.fail(reply, 415, NOT_A_PICTURE);
    return uploaded(reply, me, { bytes: Buffer.from(m[2], 'base64'), album: b.album, description: b.description, camera: b.camera });
  });

  app.post('/gallery/upload/facebook', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const raw = bodyOf(req).image;
    // Null, an array or plain text becomes an empty object, which then fails the id check below.
    const image = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const fbId = textOf(image.id);
    const url = textOf(image.url);
    // An empty id is refused as well, so the duplicate check in store applies to every import.
    if (!/^[\w-]{1,64}$/.test(fbId)) return ctx.fail(reply, 400, 'Невалидна снимка.');
    if (url.length > 2000) return ctx.fail(reply, 400, 'Невалиден адрес на снимката.');
    // Asked early to spare fetching a picture the member already has; store asks again after the
    // waiting.
    if (fbQ.get(me.id, fbId) !== undefined) return ctx.fail(reply, 409, 'Тази снимка вече е качена.');
    const own = [`${req.protocol}://${req.host}`, ...(ctx.settings.publicUrl ? [ctx.settings.publicUrl] : [])].map(originOf).filter((o) => o !== '');
    const picture = await facebookPicture(url, { ownOrigins: own, hosts: ctx.settings.facebookPictureHosts, maxBytes: PHOTO_MAX_BYTES });
    if (!picture.ok) return ctx.fail(reply, picture.code, picture.message);
    // An overlong caption is cut to its first 500 characters rather than refused, so it does not
    // stop the import.
    const description = textOf(image.description).trim().slice(0, DESCRIPTION_MAX);
    // Imports go to the public album, unlike an upload that names none.
    const r = await store(me, { bytes: picture.bytes, album: 'public', description, camera: false, fbId });
    if (typeof r !== 'number') return ctx.fail(reply, r.code, r.message);
    return ctx.ok(reply, { image: gallery.imageRecord(gallery.photo(r)!, me.id) });
  });

  app.get('/gallery/facebook/uploads', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const rows = fbAllQ.all(me.id) as Array<{ fb_id: string; id: number }>;
    // Maps each Facebook id to the photo's id here, such as fbphoto-3 to 41; a member without
    // imports gets an empty object.
    return ctx.ok(reply, Object.fromEntries(rows.map((r) => [r.fb_id, r.id])) satisfies FacebookUploads);
  });
}
