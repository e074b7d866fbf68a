import type { ServerContext, ImagesRecord } from './context.ts';
import type { ImageRecord } from '../src/api/types.ts';

export interface PhotoRow {
  id: number;
  user_id: number;
  album: string;
  time: number;
  description: string;
  webcam: number;
  facebook: number;
  is_main: number;
  sort: number;
}

/** Addresses of a photo's pictures. A viewer who may not see it gets the locked placeholder in their place. */
export function photoUrls(photoId: number, canView: boolean): { big: string; thumb: string } {
  if (!canView) return { big: `/api/pictures/photo/${photoId}/locked`, thumb: `/api/pictures/photo/${photoId}/locked` };
  return { big: `/api/pictures/photo/${photoId}/big`, thumb: `/api/pictures/photo/${photoId}/thumb` };
}

/** Whether the viewer may see the photo: public photos to everyone, private ones to the owner and friends. */
export function canViewPhoto(ctx: ServerContext, photo: Pick<PhotoRow, 'user_id' | 'album'>, viewerId: number): boolean {
  if (photo.album !== 'private' || photo.user_id === viewerId) return true;
  return viewerId > 0 && ctx.areFriends(photo.user_id, viewerId);
}

/** A basic image record; the gallery module enriches it with likes and comments. */
export function imageRecord(ctx: ServerContext, p: PhotoRow, viewerId: number): ImageRecord {
  const canView = canViewPhoto(ctx, p, viewerId);
  return {
    id: p.id,
    user_id: p.user_id,
    url: photoUrls(p.id, canView),
    can_view: canView,
    is_private: p.album === 'private',
    webcam: p.webcam === 1,
    facebook: p.facebook === 1,
    time: p.time,
    description: canView ? p.description : '',
    can_rate: false,
    rate: false,
    comments: { read: false, write: false, count: 0 },
  };
}

/** Default images record of a profile reply, replaced by the gallery module's richer one. */
export function createDefaultProfileImages(ctx: ServerContext): (owner: number, viewer: number, q: { offset: number; limit: number; photo?: number }) => ImagesRecord {
  const page = ctx.db.prepare('SELECT * FROM photos WHERE user_id = ? ORDER BY sort, id LIMIT ? OFFSET ?');
  const count = ctx.db.prepare('SELECT COUNT(*) FROM photos WHERE user_id = ?').pluck();
  const position = ctx.db.prepare('SELECT COUNT(*) FROM photos WHERE user_id = ? AND (sort < (SELECT sort FROM photos WHERE id = @p) OR (sort = (SELECT sort FROM photos WHERE id = @p) AND id < @p))').pluck();
  return (owner, viewer, q) => {
    let offset = q.offset;
    if (q.photo) offset = Math.max(0, (position.get(owner, { p: q.photo }) as number) - 1);
    const rows = page.all(owner, q.limit, offset) as PhotoRow[];
    return { images: rows.map((p) => imageRecord(ctx, p, viewer)), total: count.get(owner) as number, offset, limit: q.limit };
  };
}
