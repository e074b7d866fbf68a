import { api, user } from '@/api/instances';
import { go } from '@/nav/navigation';
import { LocationService, SearchFilters } from '@/screens/search/instances';
import { createDashboardCtr, type DashboardCtr } from './dashboardCtr';
import { createDashboardVisits } from './visits';
import { network } from '@/platform/instances';

/** The dashboard's screen logic, wired to the app's server access, position and navigation. */
export function createAppDashboardCtr(): DashboardCtr {
  return createDashboardCtr({
    api,
    location: LocationService,
    user,
    search: (filters) => SearchFilters.search(filters),
    go,
    network: network(),
  });
}

/** The app's dashboard visits: one screen logic, started ahead of its page when it can be. */
export const dashboardVisits = createDashboardVisits(createAppDashboardCtr);
