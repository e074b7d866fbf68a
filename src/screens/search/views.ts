/*
 * Maps view names to loaders, so a screen's component is imported only when asked for.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  search: () => import('./SearchPage.vue'),
  search_filters: () => import('./SearchFiltersModal.vue'),
  search_autofilters_modal: () => import('./SearchAutoFiltersModal.vue'),
} satisfies ViewRegistry;
