import { reactive, ref, shallowRef } from 'vue';
import { createScope, type ListTab, type UsersListScope } from './usersList';

/** A tab's label: its title, and the badge number in brackets while it is above 0 ("Онлайн (3)"). */
export function tabLabel(tab: ListTab): string {
  const n = tab.badge ? Number(tab.badge()) : 0;
  return n > 0 ? `${tab.title} (${n})` : tab.title;
}

/**
 * The tabbed people page's logic (`UsersTabsListCtrl`): only the selected tab exists; each
 * selection stops the tab that is left and builds the chosen one on a fresh screen record.
 */
export function createTabsCtrl(fallbackTitle: () => string) {
  const tabs = shallowRef<ListTab[]>([]);
  const selected = ref(0);
  const scope = shallowRef<UsersListScope>(reactive(createScope()) as UsersListScope);
  const visit = ref(0);

  function show(at: number): void {
    scope.value.stopList?.();
    const tab = tabs.value[at];
    selected.value = at;
    const fresh = reactive(createScope({ title: tab?.viewTitle ?? fallbackTitle() })) as UsersListScope;
    tab?.init(fresh);
    // The first page is asked for at once; the endless-scroll element waits for the same page.
    fresh.loadData?.();
    scope.value = fresh;
    visit.value += 1;
  }

  return {
    tabs, selected, scope, visit, show,
    /** Takes the page's tabs and shows the first. */
    open(list: ListTab[]): void {
      tabs.value = list;
      show(0);
    },
    leave(): void {
      scope.value.stopList?.();
    },
  };
}
