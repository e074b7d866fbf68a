import { reactive } from 'vue';
import type { Id } from '@/api/catalogue';
import type { GalleryReply, ImageRecord, ProfileRecord } from '@/api/types';
import type { InfinitiList, InfinitiScope } from '@/api/infinitiList';
import { imagesOf, imagesRecord } from './galleryCtrl';
import type { Branches } from '@/api/pending';

export interface GalleryThumbsDeps {
  api: { gallery(user: Id, offset: number, limit: number): Branches<GalleryReply> };
  InfinitiList: InfinitiList;
  /** Listens for an application-wide notice; yields the removal. */
  on: (name: string, handler: (data: unknown) => void) => () => void;
}

export const THUMBS_PAGE = 21;

/**
 * `GalleryThumbsCtrl`: the grid of a member's photos, 21 a page, appended to the profile's own
 * list. The profile may already hold its first photos; a page never adds a photo whose id is
 * already in the list, so the grid starting again at offset 0 shows each photo once.
 */
export function createGalleryThumbsCtrl(deps: GalleryThumbsDeps, profile: ProfileRecord) {
  const record = imagesRecord(profile);
  const scope: InfinitiScope = reactive({});
  const seen = new Set(record.images.map((img) => String(img.id)));

  const stopListening = deps.on('images', (reply) => {
    const page = imagesOf(reply);
    if (!page) return;
    const total = Number((reply as { total?: unknown }).total ?? page.total);
    if (Number.isFinite(total)) record.total = total;
    for (const img of page.images) {
      if (!img || typeof img !== 'object' || seen.has(String(img.id))) continue;
      seen.add(String(img.id));
      record.images.push(img as ImageRecord);
    }
  });
  const pages = deps.InfinitiList(scope, 'images', (offset, limit) => deps.api.gallery(profile.id, offset, limit), 0, THUMBS_PAGE);

  return {
    scope,
    record,
    profile,
    stop(): void {
      stopListening();
      pages.stop();
    },
  };
}

export type GalleryThumbsCtrl = ReturnType<typeof createGalleryThumbsCtrl>;
