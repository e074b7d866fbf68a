import { App } from '@capacitor/app';
import { AppConfig } from '@/app/config';
import { api, apiError, loader, user } from '@/api/instances';
import { chatSessions, updates, updatesService } from '@/api/liveInstances';
import { go } from '@/app/navigation';
import { autoFilters, locationService } from '@/screens/search/instances';
import { createSessionHub } from './sessionHub';

/** The session hub of the main layout (`AppCtrl`). */
export const hub = createSessionHub({
  user,
  poller: updatesService,
  chat: chatSessions,
  location: locationService,
  autofilters: autoFilters,
  registerDevice: () => undefined,
  analyticsUser: () => undefined,
  api,
  loader,
  apiError,
  go: (state, params, opts) => go(state, params, opts),
  native: () => AppConfig.native,
  exitApp: () => App.exitApp(),
  updates,
});

/** `logout`: signs out. */
export const logout = () => hub.logout();
