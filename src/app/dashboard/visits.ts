import type { DashboardCtr } from './dashboardCtr';

/**
 * The dashboard's screen logic across visits. A navigation to the dashboard that has passed its
 * guards starts the loads at once (`ahead`), while the layout and the page are still being built;
 * the page that then enters takes over those loads instead of starting them again. Ionic keeps at
 * most one dashboard page, so one screen logic serves it.
 */
export interface DashboardVisits {
  /** The navigation to the dashboard is decided: start the loads now. */
  ahead(): void;
  /** That navigation did not end on the dashboard: its loads are dropped. */
  cancel(): void;
  /** The screen logic of the page being built (the one started ahead, if any). */
  attach(): DashboardCtr;
  /** The page enters: starts the loads unless they were started ahead for this visit. */
  enter(): void;
  /** The page is left. */
  leave(): void;
  /** The page is gone. */
  detach(ctr: DashboardCtr): void;
}

export function createDashboardVisits(make: () => DashboardCtr): DashboardVisits {
  let ctr: DashboardCtr | null = null;
  // Set by `ahead` until the page's entry takes the started loads, or a leave drops them.
  let early = false;
  const current = () => (ctr ??= make());
  return {
    ahead() {
      current().start();
      early = true;
    },
    cancel() {
      if (!early) return;
      early = false;
      ctr?.stop();
    },
    attach: current,
    enter() {
      if (early) {
        early = false;
        return;
      }
      current().start();
    },
    leave() {
      early = false;
      ctr?.stop();
    },
    detach(gone) {
      if (ctr !== gone) return;
      early = false;
      ctr = null;
    },
  };
}
