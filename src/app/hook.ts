import type { NavigationGuardWithThis, RouteLocationRaw } from 'vue-router';
import type { AppConfigRecord } from '@/config/config';
import { locationFor } from '@/nav/navigation';
import type { Page } from '@/nav/page';
import { FALLBACK_URL } from '@/nav/states';

export interface HookDeps {
  config: Pick<AppConfigRecord, 'route'>;
  page: Page;
  /** Disables the layout's right side menu; the mailbox enables it again. */
  disableRightMenu: () => unknown;
}

/** Runs before every navigation: right menu off, the one-shot `route` redirect, the screen title. */
export function createNavigationHook({ config, page, disableRightMenu }: HookDeps): NavigationGuardWithThis<undefined> {
  return (to) => {
    void disableRightMenu();
    if (config.route) {
      const [name, params] = config.route;
      config.route = false;
      const target: RouteLocationRaw = locationFor(name, params ?? {}, null, false) ?? FALLBACK_URL;
      return target;
    }
    // An abstract state (or a bare "/") is no screen: it takes the fallback.
    if (!to.matched.length || to.meta.abstract) return FALLBACK_URL;
    page.title = to.meta.title ?? null;
    return true;
  };
}
