/*
 * Maps view names to lazily imported pages; satisfies checks the map but keeps its exact keys.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  profile: () => import('./ProfilePage.vue'),
  gallery: () => import('./gallery/GalleryPage.vue'),
  gallery_thumbs: () => import('./gallery/GalleryThumbsPage.vue'),
  gallery_upload: () => import('./upload/GalleryUploadPage.vue'),
} satisfies ViewRegistry;
