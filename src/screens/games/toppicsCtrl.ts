import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';
import type { SelectableChoice, ToppicsReply } from '@/api/types';
import { createScope, type ListUser, type PageSource, type UsersList, type UsersListScope } from '@/screens/lists/usersList';

export const TOPPICS_PAGE = 10;

export interface ToppicsChoices {
  mode: string | number | null;
  sex: string | number | null;
  /** Never offered on this screen; stays empty. */
  city: string | number | null;
}

export interface ToppicsFilters {
  modes: SelectableChoice[];
  sex: SelectableChoice[];
}

export interface ToppicsScope extends UsersListScope {
  selected: ToppicsChoices;
  /** The last `filters` received; null until a reply brings them and after every new choice. */
  filters: ToppicsFilters | null;
  /** The two columns, dealt in turn. */
  columns: [ListUser[], ListUser[]];
  /** The column that takes the next member. */
  nextColumn: 0 | 1;
}

export interface ToppicsDeps {
  api: Pick<Api, 'toppics'>;
  UsersList: UsersList;
}

export interface ToppicsCtrl {
  scope: ToppicsScope;
  /** Chooses a mode or a sex: marks it, forgets the columns and the filters, loads from the start. */
  choose(key: 'mode' | 'sex', entry: SelectableChoice, list: SelectableChoice[]): void;
}

/** The usable entries of a list of choices: records with an id and a label. */
function choices(value: unknown): SelectableChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c): c is SelectableChoice =>
      typeof c === 'object' && c !== null &&
      (typeof (c as SelectableChoice).id === 'string' || typeof (c as SelectableChoice).id === 'number') &&
      typeof (c as SelectableChoice).label === 'string',
  );
}

/** The `filters` of a reply in the shape the screen shows, or null when it carries none. */
export function readFilters(value: unknown): ToppicsFilters | null {
  if (typeof value !== 'object' || value === null) return null;
  const f = value as { modes?: unknown; sex?: unknown };
  return { modes: choices(f.modes), sex: choices(f.sex) };
}

const blank = (v: string | number | null) => (v === null || v === '' ? null : v);

/** `ToppicsCtrl`: the best pictures in two columns, page by page, per ranking mode and sex. */
export function createToppicsCtrl({ api, UsersList }: ToppicsDeps): ToppicsCtrl {
  const scope = reactive(createScope({ alert: '' })) as ToppicsScope;
  scope.selected = { mode: null, sex: null, city: null };
  scope.filters = null;
  scope.columns = [[], []];
  scope.nextColumn = 0;
  // Each choice starts a new round; pages of an earlier round are set aside.
  let round = 0;

  const source: PageSource = (offset, limit) => {
    const mine = round;
    const { mode, sex, city } = scope.selected;
    const pending = api.toppics(offset, limit, blank(mode), blank(sex), blank(city));
    // Runs before the engine appends the page.
    pending.success((data) => {
      if (mine !== round) return;
      const reply = (data ?? {}) as Partial<ToppicsReply>;
      const list = Array.isArray(reply.list) ? reply.list : [];
      for (const member of list as unknown[]) {
        if (typeof member !== 'object' || member === null) continue;
        scope.columns[scope.nextColumn].push(member as ListUser);
        scope.nextColumn = scope.nextColumn === 0 ? 1 : 0;
      }
      const filters = readFilters(reply.filters);
      if (filters) scope.filters = filters;
    });
    return pending;
  };
  UsersList(scope, source, 0, TOPPICS_PAGE);

  return {
    scope,
    choose(key, entry, list) {
      for (const other of list) other.selected = other === entry;
      scope.selected[key] = entry.id;
      if (key === 'sex') scope.selected.mode = null;
      round += 1;
      scope.columns = [[], []];
      scope.nextColumn = 0;
      scope.filters = null;
      scope.refreshData?.();
    },
  };
}
