/*
 * Maps view names to dynamic imports, so a screen's code loads on demand.
 */
import type { ViewMap } from '@/app/viewMap';

export const views = {
  search: () => import('./SearchPage.vue'),
  search_filters: () => import('./SearchFiltersModal.vue'),
  search_autofilters_modal: () => import('./SearchAutoFiltersModal.vue'),
} satisfies ViewMap;
