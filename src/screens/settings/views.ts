/*
 * Maps view names to import functions, so a page's code is loaded only when its function is
 * called; `satisfies` checks the map yet keeps its exact keys.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  all_settings: () => import('./AllSettingsPage.vue'),
  settings: () => import('./SettingsPage.vue'),
  settings_tab: () => import('./SettingsTabPage.vue'),
  settings_access: () => import('./AccessModal.vue'),
  login_history: () => import('./LoginHistoryPage.vue'),
  privacy: () => import('./PrivacyPage.vue'),
  notifications: () => import('./NotificationsPage.vue'),
} satisfies ViewRegistry;
