import type { MenuEntry } from './menuEntries';

/** What a tap on a menu entry can do. */
export interface MenuTapDeps {
  closeMenu(): unknown;
  go(state: string, params: Record<string, unknown>, options: { inherit: boolean }): unknown;
  /** A search through the search model (`search` of `SearchFilters`), which reloads the search already shown. */
  search(params: Record<string, unknown>): unknown;
  open: Record<Extract<MenuEntry['action'], { open: string }>['open'], () => unknown>;
}

function withoutEmpty(filters: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(filters).filter(([, v]) => v !== null && v !== undefined && v !== ''));
}

/** Runs a tapped entry: closes the menu unless the entry keeps it open, then does the entry's action. */
export function createMenuTap(deps: MenuTapDeps): (entry: MenuEntry) => void {
  return (entry) => {
    if (!entry.keepOpen) void deps.closeMenu();
    const action = entry.action;
    if ('go' in action) void deps.go(action.go, action.params ?? {}, { inherit: false });
    else if ('search' in action) void deps.search(withoutEmpty(action.search));
    else void deps.open[action.open]();
  };
}
