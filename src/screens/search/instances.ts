import { api, user } from '@/api/instances';
import { go } from '@/nav/navigation';
import { declaredParams } from '@/nav/states';
import { preferencesStore } from '@/platform/preferences';
import { notices } from '@/api/liveInstances';
import { createAutoFiltersService } from './autoFilters';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { createFiltersFactory } from './filtersFactory';
import { createLocationService } from './locationService';
import { closeModal, openModal } from '@/widgets/modals';
import { capacitorPosition } from '@/platform/position';
import type { SearchApi } from './searchApi';

/** The server operations of the search, typed as this area uses them. */
export const searchApi: SearchApi = api;

/** The filter model of "app.search", shared by every screen. */
export const SearchFilters = createBaseFilters({
  state: 'app.search',
  go,
  declared: declaredParams,
  user,
  cities: (country) => searchApi.cities(country),
  modal: {
    show: () => openModal(() => import('./SearchFiltersModal.vue'), 'Филтри за търсенето'),
    hide: () => closeModal(),
  },
});

/** The member's saved searches. */
export const AutoFiltersService = createAutoFiltersService({
  api: searchApi,
  openModal: (service) => openModal(() => import('./SearchAutoFiltersModal.vue'), 'Последни търсения', { service }),
});

/** The device position, kept for 180 s under "location" and reported to the server. */
export const LocationService = createLocationService({
  store: preferencesStore,
  position: capacitorPosition,
  api: searchApi,
});

/** The quick filter registries by type ("messages" for the mailbox). */
export const FiltersFactory = createFiltersFactory({ emit: (name, data) => notices.emit(name, data) });
