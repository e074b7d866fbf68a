/*
 * Checks the tab controller with hand-made tabs whose `init` functions are spies, so no list
 * engine or server call is involved. Opening the page shows the first tab, and moving between tabs
 * is followed through the records that `scope` exposes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTabsCtrl, tabLabel } from './tabsCtrl';
import type { UsersListScope } from './usersList';

describe('tabbed people page', () => {
  it('labels a tab with its badge number only above 0', () => {
    expect(tabLabel({ title: 'Онлайн', badge: () => 3, init: vi.fn() })).toBe('Онлайн (3)');
    expect(tabLabel({ title: 'Онлайн', badge: () => 0, init: vi.fn() })).toBe('Онлайн');
    expect(tabLabel({ title: 'Всички', init: vi.fn() })).toBe('Всички');
  });

  it('builds each selected tab on a fresh record and stops the one left', () => {
    const stop = vi.fn();
    const load = vi.fn();
    // Leaves its marks on the record it is given, so anything carried over to the next tab would
    // show.
    const first = vi.fn((s: UsersListScope) => {
      s.template = { render: () => null };
      s.show_friends_invites = true;
      s.stopList = stop;
      s.loadData = load;
    });
    const second = vi.fn();
    const ctrl = createTabsCtrl(() => 'Приятели');
    ctrl.open([
      { title: 'Всички', viewTitle: 'Всички приятели', init: first },
      { title: 'Онлайн', init: second },
    ]);
    const shownFirst = ctrl.scope.value;
    expect([ctrl.selected.value, shownFirst.title]).toEqual([0, 'Всички приятели']);
    // The first page is asked for as the tab is shown, not when its list element mounts.
    expect(load).toHaveBeenCalledOnce();
    ctrl.show(1);
    expect(stop).toHaveBeenCalledOnce();
    const shownSecond = ctrl.scope.value;
    expect(second).toHaveBeenCalledWith(shownSecond);
    expect(shownSecond).not.toBe(shownFirst);
    // Without a `viewTitle` the title comes from the function given to `createTabsCtrl`, not from
    // the label "Онлайн".
    expect([shownSecond.title, shownSecond.template, shownSecond.show_friends_invites]).toEqual(['Приятели', undefined, undefined]);
    // Returning runs `init` again on another record; the one shown earlier is not reused.
    ctrl.show(0);
    expect(first).toHaveBeenCalledTimes(2);
    expect(ctrl.scope.value).not.toBe(shownFirst);
  });
});
