import { AppConfig } from '@/config/config';
import { api, apiError, loader, RegisterDeviceService, user } from '@/api/instances';
import { chatSessions, updates, updatesService } from '@/api/liveInstances';
import { go } from '@/nav/navigation';
import { AutoFiltersService, LocationService } from '@/screens/search/instances';
import { analytics } from '@/platform/instances';
import { exitApp } from '@/platform/appLifecycle';
import { createSessionHub } from './sessionHub';
// The outbox sends what waited for the connection as soon as a member is signed in.
import '@/api/keptInstances';

/** The session hub of the main layout (`AppCtrl`). */
export const hub = createSessionHub({
  user,
  poller: updatesService,
  chat: chatSessions,
  location: LocationService,
  autofilters: AutoFiltersService,
  registerDevice: () => RegisterDeviceService(),
  analyticsUser: (id) => analytics().setUserId(id == null ? null : (id as string | number)),
  api,
  loader,
  apiError,
  go,
  native: () => AppConfig.native,
  exitApp,
  updates,
});

/** `logout`: signs out. */
export const logout = () => hub.logout();
