// The games screens wired to the app's server access, list engine and timers.
import { api, apiError, loader } from '@/api/instances';
import { UsersList } from '@/screens/lists/instances';
import { network } from '@/platform/instances';
import { createHotornotCtrl, type HotornotCtrl } from './hotornotCtrl';
import { createToppicsCtrl, type ToppicsCtrl } from './toppicsCtrl';

/** A new hot-or-not screen logic for one visit. */
export function HotornotCtrl(): HotornotCtrl {
  return createHotornotCtrl({
    api,
    loader,
    apiError,
    defer: (fn) => void setTimeout(fn, 0),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    network: network(),
  });
}

/** A new top-pictures screen logic for one visit; call it from the screen's setup or a visit. */
export function ToppicsCtrl(): ToppicsCtrl {
  return createToppicsCtrl({ api, UsersList });
}
