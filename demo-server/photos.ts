import type { ServerContext } from './context.ts';

/** A row of the photos table (without the picture's bytes). */
export interface PhotoRow {
  id: number;
  user_id: number;
  album: string;
  time: number;
  description: string;
  webcam: number;
  facebook: number;
  /** The Facebook photo it was taken from, for an imported one. */
  fb_id: string | null;
  mime: string | null;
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
