/*
 * Each page is imported when its function is called, not at startup.
 */
import type { ViewMap } from '@/app/viewMap';

export const views = {
  hotornot: () => import('./HotornotPage.vue'),
  toppics: () => import('./ToppicsPage.vue'),
} satisfies ViewMap;
