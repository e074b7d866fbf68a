import type { Router } from 'vue-router';

const DASHBOARD = 'app.dashboard';

/**
 * Starts the dashboard's loads as soon as a navigation to it has passed its guards and fetched its
 * code, so that its first requests go out while the layout and the page are built. Kept apart from
 * the dashboard's code: the first screen carries only this.
 */
export function startDashboardAhead(router: Router): void {
  router.beforeResolve(async (to, from) => {
    if (to.name !== DASHBOARD || from.name === DASHBOARD) return;
    try {
      // The page's code is loaded by now (route components resolve before this step).
      (await import('./instances')).dashboardVisits.ahead();
    } catch {
      // The page starts its loads itself when it enters.
    }
  });
  router.afterEach((to, _from, failure) => {
    if (failure && to.name === DASHBOARD) void import('./instances').then((m) => m.dashboardVisits.cancel(), () => undefined);
  });
}
