import { ref } from 'vue';
import { api, user } from '@/api/instances';
import { onAppPause } from '@/platform/appLifecycle';
import { fromPromise } from '@/api/pending';
import { createChatSessions, keepLinesPlain, type ChatSession } from './chatSessions';
import { createInfinitiList } from './infinitiList';
import { createNotices } from './notices';
import type { Updates } from './types';
import { deviceStore } from './deviceStore';
import { createStorageCache, onPageLeave } from './storageCache';
import { createUpdatesService } from './updates';
import { createUsersWatcher, type PendingFactory } from './usersWatcher';
import { network } from '@/platform/instances';

const pending: PendingFactory = (executor) => fromPromise(new Promise(executor));

/** The user cache "users.watch". */
export const usersWatcher = createUsersWatcher({
  api: { users: (ids) => api.users(ids) },
  user,
  pending,
});

/** The counters poll. */
export const updatesService = createUpdatesService({
  api: { updates: (body) => api.updates(body) },
  user,
  watcher: usersWatcher,
});

/** Storage areas in the device store; a pending write is flushed when the page is hidden or the app paused. */
export const storageCache = createStorageCache({
  store: deviceStore,
  onLeave: (flush) => {
    onPageLeave(flush);
    onAppPause(flush);
  },
});

/** The chat sessions kept on the device (area "chats"). */
export const chatSessions = createChatSessions({ area: storageCache<ChatSession>('chats', { restore: keepLinesPlain }), user });

/** `updates`: the counters record that the menu and several screens show; each poll reply replaces it. */
export const updates = ref<Updates>({});

/** Application-wide notices (list pages of `InfinitiList`, quick filter changes). */
export const notices = createNotices();

/** Paging for lists whose items the screen keeps; pages arrive as notices. */
export const InfinitiList = createInfinitiList({ emit: (name, reply) => notices.emit(name, reply), network: network() });
