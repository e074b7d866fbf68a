/**
 * The navigation states of the main application, one row per state. Routes, the typed state
 * names and the navigation function are derived from this table (see routes.ts, navigation.ts).
 *
 * A child's full address is its parent's full address followed by its own part; query
 * parameters declared by an ancestor are kept at the end. `{name}` and `:name` are path
 * parameters, `:name?` may be empty.
 *
 * The table is the source of the names: the view ids and resolver names it uses, and each
 * state's parameters, are types derived from it here; the areas' registries are checked against
 * them (see viewMap.ts, resolve.ts), and the composition root checks that every name is served.
 */

/** Slots that views fill: the app root, the layout's content and right menu, the sign container, the profile editor. */
export type Slot = 'root' | 'content' | 'rightMenu' | 'tab' | 'settings-tab';

export interface ResolveStep {
  /** Name of the prop that receives the result. */
  as: string;
  /** Resolver name (shell resolvers, or one exported by an area's resolvers.ts). */
  use: string;
  options?: Record<string, unknown>;
}

export interface StateDef {
  name: string;
  /** Own part of the address. */
  url?: string;
  /** Query parameters declared by this state, in order. */
  query?: readonly string[];
  title?: string;
  /** Abstract states group their children and cannot be opened themselves. */
  abstract?: boolean;
  /** View ids by slot. */
  views?: Partial<Record<Slot, string>>;
  /** The state shows the view of its parent (the parent is abstract and holds the view). */
  parentView?: boolean;
  /** Session guard run when the state is entered from outside it. */
  guard?: 'isUser' | 'LoggedUser';
  resolve?: readonly ResolveStep[];
}

/** The navigation parameters that filter a people list (the query of "app.lists"). */
export const LIST_QUERY = ['sex', 'country', 'city', 'age', 'online', 'haspic'] as const;

/** The search values of the search screen, in address order. */
export const SEARCH_QUERY = [
  'sex', 'sex2', 'expect', 'age', 'country', 'city', 'online', 'online_new', 'confirmed_gsm',
  'height', 'character', 'weight', 'body', 'eyes', 'hair_color', 'marriage', 'children',
  'finances', 'education', 'langs', 'job', 'accomodation', 'registration', 'zodiac', 'haspic',
  'birth', 'hascam', 'username', 'radius', 'lat', 'lon',
] as const;

const PROFILE = { as: 'UserProfile', use: 'UserProfile' } as const;

export const STATES = [
  { name: 'sign', abstract: true, views: { root: 'sign' }, guard: 'isUser', resolve: [{ as: 'tab', use: 'signTab' }] },
  { name: 'sign.login', url: '/login', title: 'Вход', views: { tab: 'login' } },
  { name: 'sign.register', url: '/register', title: 'Нова регистрация', views: { tab: 'register' } },
  { name: 'sign.forgot_password', url: '/forgot', title: 'Забравена парола', views: { tab: 'forgot' } },
  { name: 'sign.newpass', url: '/newpass/:id/:key', title: 'Смяна на парола', views: { tab: 'newpass' },
    resolve: [{ as: 'ChangePasswordService', use: 'ChangePasswordService' }] },

  { name: 'app', abstract: true, views: { root: 'layout' }, guard: 'LoggedUser' },
  { name: 'app.dashboard', url: '/dashboard', views: { content: 'dashboard' } },
  { name: 'app.search', url: '/search', query: SEARCH_QUERY, title: 'Търсене', views: { content: 'search' } },
  { name: 'app.profile', url: '/profile/:user', query: ['sf'], views: { content: 'profile' },
    resolve: [PROFILE, { as: 'savedSearch', use: 'savedSearch' }] },
  { name: 'app.profile_gallery', url: '/profile/:user/gallery/:photo?', title: 'Снимки', views: { content: 'gallery' },
    resolve: [{ ...PROFILE, options: { images: true, photo: true } }] },
  { name: 'app.profile_gallery_thumbs', url: '/profile/:user/thumbnails', title: 'Снимки',
    views: { content: 'gallery_thumbs' }, resolve: [PROFILE] },
  { name: 'app.pm', url: '/messages', title: 'Разговори', views: { content: 'pm', rightMenu: 'pm_menu' } },
  { name: 'app.message', url: '/message/:message', title: 'Съобщение', views: { content: 'pm_message' },
    resolve: [{ as: 'Conversation', use: 'Conversation' }] },
  { name: 'app.hotornot', url: '/hotornot', title: 'Кой е по-секси', views: { content: 'hotornot' } },
  { name: 'app.toppics', url: '/toppics', title: 'Най-секси', views: { content: 'toppics' } },
  { name: 'app.all_settings', url: '/allsettings', title: 'Настройки', views: { content: 'all_settings' } },

  { name: 'app.gallery_upload', abstract: true, url: '/gallery/upload', views: { content: 'gallery_upload' } },
  { name: 'app.gallery_upload.file', url: '/file', parentView: true },
  { name: 'app.gallery_upload.facebook', url: '/facebook', parentView: true },
  { name: 'app.gallery_upload.camera', url: '/camera', parentView: true },

  { name: 'app.settings', abstract: true, url: '/settings', views: { content: 'settings' },
    resolve: [{ as: 'tabs', use: 'tabs' }] },
  { name: 'app.settings.field', url: '/{field}', title: 'Редакция на профил', views: { 'settings-tab': 'settings_tab' },
    resolve: [{ as: 'tab', use: 'tab' }] },
  { name: 'app.loginhistory', url: '/loginhistory', views: { content: 'login_history' } },

  { name: 'app.privacy', abstract: true, url: '/privacy', views: { content: 'privacy' } },
  { name: 'app.privacy.profile', url: '/profile', title: 'Кой да отваря профила ми', parentView: true },
  { name: 'app.privacy.message', url: '/message', title: 'Кой може да ми пише', parentView: true },
  { name: 'app.privacy.chat', url: '/chat', title: 'Моята чат стая', parentView: true },
  { name: 'app.privacy.anonymity', url: '/anonymity', title: 'Моята анонимност', parentView: true },

  { name: 'app.notifications', abstract: true, url: '/notificatios', views: { content: 'notifications' } },
  { name: 'app.notifications.email', url: '/email', title: 'Email известия', parentView: true },
  { name: 'app.notifications.sms', url: '/sms', title: 'SMS известия', parentView: true },
  { name: 'app.notifications.push', url: '/push', title: 'Незабавни известия', parentView: true },

  { name: 'app.lists', abstract: true, query: LIST_QUERY, resolve: [{ as: 'socialLists', use: 'socialLists' }] },
  { name: 'app.lists.visits', url: '/visits', title: 'Кой ме посети', views: { content: 'users_list/page' } },
  { name: 'app.lists.visited', url: '/visited', title: 'Кого посетих', views: { content: 'users_list/page' } },
  { name: 'app.lists.friends', url: '/friends', title: 'Приятели', views: { content: 'users_list/page_tabs' } },
  { name: 'app.lists.friends_invitations', url: '/friends/invitations', title: 'Покани за приятелство',
    views: { content: 'users_list/page' } },
  { name: 'app.lists.favourites', url: '/favourites', title: 'Любими профили', views: { content: 'users_list/page_tabs' } },
  { name: 'app.lists.fans', url: '/fans', title: 'Кой ме е харесал', views: { content: 'users_list/page' } },
  { name: 'app.lists.likes', url: '/likes', title: 'Последно харесани', views: { content: 'users_list/page' } },
  { name: 'app.lists.block_in', url: '/block', title: 'Блокирани профили', views: { content: 'users_list/page' } },
  { name: 'app.lists.profile', abstract: true, url: '/profile/{user}/social', resolve: [PROFILE] },
  { name: 'app.lists.profile.friends', url: '/friends', views: { content: 'profile_social' } },
  { name: 'app.lists.profile.favourites', url: '/favourites', views: { content: 'profile_social' } },
  { name: 'app.lists.profile.similar', url: '/similar', views: { content: 'profile_social' } },
] as const satisfies readonly StateDef[];

type Row = (typeof STATES)[number];

export type StateName = Row['name'];

/** The view ids that the table puts into slots. */
export type StateViewId = Row extends infer R ? (R extends { views: infer V } ? V[keyof V] : never) : never;

/** The resolver names that the table uses. */
export type ResolverName = Row extends infer R
  ? (R extends { resolve: readonly (infer S)[] } ? (S extends { use: infer U } ? U : never) : never)
  : never;

// Parameters by state, read from the addresses and query lists of the state and its ancestors.
type Segments<U extends string> = U extends `${infer A}/${infer B}` ? A | Segments<B> : U;
type RequiredIn<S> = S extends `:${string}?` ? never : S extends `:${infer P}` ? P : S extends `{${infer P}}` ? P : never;
type OptionalIn<S> = S extends `:${infer P}?` ? P : never;
type LineageRows<N extends string> = Row extends infer R
  ? (R extends { name: infer M extends string } ? (N extends M | `${M}.${string}` ? R : never) : never)
  : never;
type UrlOf<R> = R extends { url: infer U extends string } ? U : '';
type QueryOf<R> = R extends { query: readonly (infer Q)[] } ? Q : never;

/** Path parameters that state `N` cannot open without. */
export type RequiredParam<N extends StateName> = RequiredIn<Segments<UrlOf<LineageRows<N>>>>;
/** Parameters that state `N` takes when given: optional path segments and query parameters. */
export type OptionalParam<N extends StateName> = OptionalIn<Segments<UrlOf<LineageRows<N>>>> | QueryOf<LineageRows<N>>;

/** The address used when no state matches. */
export const FALLBACK_URL = '/login';

const byName = new Map<string, StateDef>(STATES.map((s) => [s.name, s]));

/** True for a name of the state table; for names that arrive at run time (settings, a tapped segment). */
export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && byName.has(name);
}

export function stateDef(name: string): StateDef | undefined {
  return byName.get(name);
}

export function parentName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(0, dot);
}

/** The state and its ancestors, root first. */
export function lineage(name: string): StateDef[] {
  const chain: StateDef[] = [];
  for (let n: string | null = name; n; n = parentName(n)) {
    const def = byName.get(n);
    if (def) chain.unshift(def);
  }
  return chain;
}

/** Full path of a state in router syntax (":name", ":name?"). */
export function fullPath(name: string): string {
  const path = lineage(name).map((s) => s.url ?? '').join('').replace(/\{(\w+)\}/g, ':$1');
  return path || '/';
}

/** Path parameter names of a state, in order. */
export function pathParams(name: string): string[] {
  return [...fullPath(name).matchAll(/:(\w+)/g)].map((m) => m[1]);
}

/** Query parameters of a state: its own first, then those of its ancestors, nearest first. */
export function queryParams(name: string): string[] {
  const names: string[] = [];
  for (const def of [...lineage(name)].reverse()) {
    for (const q of def.query ?? []) if (!names.includes(q)) names.push(q);
  }
  return names;
}

/** Every parameter a state declares: path parameters, then query parameters. */
export function declaredParams(name: string): string[] {
  return [...pathParams(name), ...queryParams(name)];
}
