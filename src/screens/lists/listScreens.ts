import type { UsersListScope } from './usersList';

/**
 * The screen logic of each people list state ("app.lists.visits" -> its controller). The shared
 * list pages look the current state up here; a controller sets the screen record's settings and
 * starts `UsersList` on it (or, for a tabbed page, sets `tabs`).
 */
export type ListController = (scope: UsersListScope, params: Record<string, string>) => void;

export const listScreens: Record<string, ListController> = {};

export function registerListScreen(state: string, ctrl: ListController): void {
  listScreens[state] = ctrl;
}
