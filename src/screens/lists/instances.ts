import { alertController } from '@ionic/vue';
import { getCurrentInstance } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { api, apiError, loader } from '@/api/instances';
import { go } from '@/nav/navigation';
import { closeModal, openModal } from '@/widgets/modals';
import { network } from '@/platform/instances';
import { routeTexts } from './routeTexts';
import { createUsersList, type UsersList as UsersListFn } from './usersList';

async function confirm(title: string, message: string): Promise<boolean> {
  const popup = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: 'Отказ', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await popup.present();
  const { role } = await popup.onDidDismiss();
  return role === 'confirm';
}


let lastRoute: RouteLocationNormalizedLoaded | null = null;

/** Starts the paged people list on a screen record; call it from a screen's setup. */
export const UsersList: UsersListFn = (scope, source, offset, limit, listFilters) => {
  // The app's current route; a later visit of a kept page starts outside setup and reuses it.
  if (getCurrentInstance()) lastRoute = useRoute();
  const route = lastRoute;
  return createUsersList({
    go,
    current: () => ({ name: String(route?.meta.state ?? route?.name ?? ''), params: routeTexts(route) }),
    listFilters: (query) => api.listFilters(query),
    confirm,
    loader,
    apiError,
    openFilters: (s) => openModal(() => import('./UsersListFilters.vue'), s.ListFilters?.title || 'Филтри', { scope: s }),
    closeFilters: () => closeModal(),
    network: network(),
  })(scope, source, offset, limit, listFilters);
};

