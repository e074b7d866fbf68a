import { AppConfig } from '@/config/config';
import { createAppUpdateService } from './appUpdateService';
import { createCapacitorFs } from './capacitorFs';
import { preferencesStore } from '@/platform/preferences';

/** The application's data directory. */
export const contentFs = createCapacitorFs();

/** Makes content updaters over the data directory and the device store, with the app's settings. */
export const AppUpdateService = createAppUpdateService({
  storage: contentFs,
  store: preferencesStore,
  config: () => ({ basicAuth: AppConfig.basicAuth, publicKey: AppConfig.contentPublicKey }),
});
