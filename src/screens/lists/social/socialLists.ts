import type { Resolver } from '@/nav/resolve';
import type { StateName } from '@/nav/states';
import type { ItemViewName } from './ports';
import type { ClearName, SourceName } from './sources';

/**
 * One people list (or one tab of a tabbed page): the settings its screen record receives. In a
 * profile's lists "{username}" stands for the profile's name.
 */
export interface SocialList {
  /** The navigation state that shows the list; the rows of a tabbed page share it, in tab order. */
  state: StateName;
  /** The tab's label on a tabbed page; absent on a single-list page. */
  tab?: string;
  /** Header title. */
  title: string;
  /** The catalogue's operation that yields the pages. */
  source: SourceName;
  /** What the source receives besides offset and limit: the list parameters that are set, or only `online` 1. */
  query?: 'list' | 'online';
  /** Page size; 10 when absent. */
  limit?: number;
  /** Item view shown under each person; null for none. */
  item: ItemViewName | null;
  /** Empty-list text. */
  empty: string;
  /** The list has a filter model of its state; this is its modal page's title. */
  filters?: string;
  /** The clear action: the confirm popup's title and text, and the operation that clears. */
  clear?: { title: string; message: string; run: ClearName };
  /** The counters group whose `unread` is the tab's badge. */
  badge?: 'friends' | 'favourites';
  /** Shows the invitations banner. */
  banner?: true;
  /** A tap on a person opens the live chat with them instead of their profile. */
  tap?: 'chat';
  /** Actions that every entry of a page receives: answering an invitation, unblocking. */
  actions?: 'answer' | 'unblock';
  /** A failed page whose message key is not "result.empty" shows the error's text in place of `empty`. */
  errorText?: true;
}

export const SOCIAL_LISTS: readonly SocialList[] = [
  { state: 'app.lists.visits', title: 'Кой ме посети', source: 'visits', query: 'list', item: 'visits',
    empty: 'Все още никой не ви е посещавал', filters: 'Търсене в кой ме посети',
    clear: { title: 'Изтриване', message: 'Потвърдете, че желаете да изтриете списъка с профили, които са ви посещавали.', run: 'visits_clear' } },
  { state: 'app.lists.visited', title: 'Кого посетих', source: 'visited', query: 'list', item: 'visited',
    empty: 'Все още не сте посещавали никой', filters: 'Търсене в кого посетих',
    clear: { title: 'Изтриване', message: 'Потвърдете, че желаете да изтриете списъка ви с посетени профили.', run: 'visited_clear' } },
  { state: 'app.lists.friends', tab: 'Всички', title: 'Приятели', source: 'friends.list', query: 'list', item: 'friends',
    empty: 'Все още нямате приятели', filters: 'Търсене в приятели', banner: true },
  { state: 'app.lists.friends', tab: 'Онлайн', title: 'Приятели онлайн', source: 'friends.list', query: 'online', item: 'friends',
    empty: 'Все още нямате приятели на линия', badge: 'friends', tap: 'chat' },
  { state: 'app.lists.friends_invitations', title: 'Покани за приятелство', source: 'friends.invitations',
    item: 'friends_invitations', empty: 'Все още нямате покани за приятелство', actions: 'answer' },
  { state: 'app.lists.favourites', tab: 'Всички', title: 'Любими профили', source: 'favourite.list', query: 'list',
    item: 'favourites', empty: 'Все още нямате любими профили', filters: 'Търсене в любими' },
  { state: 'app.lists.favourites', tab: 'Онлайн', title: 'Любими онлайн', source: 'favourite.list', query: 'online',
    item: 'favourites', empty: 'Все още нямате любими профили на линия', badge: 'favourites' },
  { state: 'app.lists.fans', title: 'Кой ме е харесал', source: 'fans', item: 'fans', empty: 'Все още никой не ви е харесал' },
  { state: 'app.lists.likes', title: 'Кого съм харесал', source: 'hotornot.browse', item: 'likes', empty: 'Все още никой не сте харесали' },
  { state: 'app.lists.block_in', title: 'Блокирани', source: 'block.list', item: 'block_in',
    empty: 'Все още нямате блокирани профили', actions: 'unblock' },
  { state: 'app.lists.profile.friends', title: '{username} / Приятели', source: 'profile_lists.friends', query: 'list',
    item: 'friends', empty: '{username} все още няма приятели', filters: 'Филтри', errorText: true },
  { state: 'app.lists.profile.favourites', title: '{username} / Любими профили', source: 'profile_lists.favourites',
    query: 'list', item: 'favourites_other', empty: '{username} все още няма любими профили', filters: 'Филтри', errorText: true },
  { state: 'app.lists.profile.similar', title: '{username} / Подобни профили', source: 'profile_lists.similar', limit: 24,
    item: null, empty: '{username} все още няма подобни профили' },
];

/** The rows of a state, in tab order. */
export function socialListsOf(state: string): readonly SocialList[] {
  return SOCIAL_LISTS.filter((row) => row.state === state);
}

/** The rows of the state being opened; a state without any is refused (its page would stay empty). */
export const resolveSocialLists: Resolver = async ({ state }) => {
  const rows = socialListsOf(state);
  if (!rows.length) throw new Error(`no people list for state "${state}"`);
  return rows;
};
