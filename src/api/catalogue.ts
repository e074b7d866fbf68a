import type { Completer, Pending } from './pending';
import { parseReply } from './request';
import type {
  AnonymitySetting,
  CitiesReply,
  ComposeReply,
  ContactForm,
  ConversationPage,
  ConversationRecord,
  DashboardReply,
  EmailNotice,
  EmoticonsReply,
  FacebookPicture,
  FacebookUploads,
  FilterDescriptor,
  ForgotPasswordForm,
  GalleryReply,
  GalleryRequest,
  HistoryEvent,
  HistoryField,
  HotornotReply,
  JsonRecord,
  ListPage,
  LoginHistoryEntry,
  MailboxReply,
  MessageReply,
  MoodEntry,
  NewMessage,
  NoteReply,
  PhotoCommentReply,
  PhotoCommentsReply,
  PrivacyFilterName,
  PrivacyFilterRecord,
  PrivacyFilterSave,
  ProfileCommentsReply,
  ProfileReply,
  PushNotice,
  QueryParams,
  RegisterChoices,
  ReportForm,
  ReportTypesReply,
  RequestDescription,
  SavedSearchesReply,
  SearchReply,
  SettingsField,
  SettingsTab,
  SmsNotice,
  SocialRecord,
  ToppicsReply,
  Updates,
  UpdatesRequest,
  UserReply,
  UserSummary,
  VersionManifest,
} from './types';

/** The request function: sends one request description, yields its pending result. */
export type RequestFn = <T = unknown>(request: RequestDescription) => Pending<T>;

/** A user or record id as it goes into a path or a query. */
export type Id = number | string;
/** A record of filter values merged into a list query. */
export type Filters = QueryParams;

type Page<T = UserSummary> = Pending<ListPage<T>>;

/** Operations of one user list with paging and filters. */
export interface FilteredList {
  (offset: number, limit: number, filters?: Filters): Page;
}

/** The one component through which screens reach the server. */
export interface Api {
  // Start, sign-in and device
  /** GET /nativeapp: the version manifest. */
  checkVersion(): Pending<VersionManifest>;
  /** GET /user: `user`, the session user's record. */
  user(): Pending<UserReply>;
  /** POST /login. */
  login(username: string, password: string): Pending<UserReply>;
  /** POST /login/facebook. */
  facebookLogin(): Pending<UserReply>;
  register: {
    /** GET /register: the registration choices. */
    data(): Pending<RegisterChoices>;
    /** POST /register with the form under `input`. */
    submit(form: JsonRecord): Pending<MessageReply>;
  };
  /** POST /logout. */
  logout(): Pending<unknown>;
  /** POST /forgot_password with the form record as body. */
  forgotPassword(form: ForgotPasswordForm): Pending<MessageReply>;
  newpass: {
    /** GET /newpass: is the reset link valid. */
    check(id: Id, key: string): Pending<unknown>;
    /** POST /newpass: sets the new password, signs in. */
    change(id: Id, key: string, password: string, password2: string): Pending<UserReply>;
  };
  /** POST /device: reports the device; the platform goes in lower case. */
  registerDevice(uuid: string, platform: string, version: string, token?: string | null): Pending<unknown>;
  /** POST /updates: the counters poll. */
  updates(request: UpdatesRequest): Pending<Updates>;
  /** POST /users: fresh summaries of the given ids. */
  users(ids: Id[]): Pending<UserSummary[]>;

  // Look-ups and position
  /** GET /emoticons. */
  emoticons(): Pending<EmoticonsReply>;
  /** GET /cities/:country. */
  cities(country: Id): Pending<CitiesReply>;
  /** POST /user/location; nobody waits for it. */
  user_location(latitude: number, longitude: number): Pending<unknown>;
  /** GET /list_filters with the list screen's navigation parameters. */
  listFilters(params: QueryParams): Pending<FilterDescriptor[]>;
  /** GET /dashboard. */
  dashboard(): Pending<DashboardReply>;
  /** GET /hronology/:field: history events. */
  hronology(field: HistoryField, offset: number, limit: number): Pending<HistoryEvent[]>;
  /** POST /contacts with the form under `data`. */
  contacts(form: ContactForm): Pending<unknown>;

  // Search
  /** GET /search: filters first, then `offset`, `limit`, `filters` (1/0) and `hot_limit`. */
  search(offset: number, limit: number, filters?: Filters, withFilters?: boolean, hotLimit?: number): Pending<SearchReply>;
  searchFilters: {
    /** GET /search/autofilters/load: the saved searches. */
    load(): Pending<SavedSearchesReply>;
    /** POST /search/autofilters/save: saves the current search. */
    save(): Pending<unknown>;
    /** POST /search/autofilters/delete. */
    delete(id: Id): Pending<unknown>;
  };

  // Profiles
  /** GET /profile/:user with the photos named by the gallery record (default offset 0, limit 3). */
  profile(user: Id, gallery?: GalleryRequest): Pending<ProfileReply>;
  /** GET /profile/:user/comments. */
  profile_comments(user: Id, offset: number, limit: number): Pending<ProfileCommentsReply>;
  /** GET /profile/:user/social. */
  profile_social(user: Id): Pending<SocialRecord>;
  /** POST /profile/:user/add_note: yields the new `note`. */
  profile_add_note(user: Id, text: string): Pending<NoteReply>;
  /** POST /profile/:user/delete_note: yields the new `note`. */
  profile_delete_note(user: Id): Pending<NoteReply>;
  profile_report: {
    /** GET /profile/:user/report: the reasons. */
    data(user: Id): Pending<ReportTypesReply>;
    /** POST /profile/:user/report with the form as body. */
    post(user: Id, form: ReportForm): Pending<unknown>;
  };
  profile_lists: {
    /** GET /profile/:user/social/friends. */
    friends(user: Id, offset: number, limit: number, filters?: Filters): Page;
    /** GET /profile/:user/social/favourites. */
    favourites(user: Id, offset: number, limit: number, filters?: Filters): Page;
    /** GET /profile/:user/social/similar. */
    similar(user: Id, offset: number, limit: number, filters?: Filters): Page;
  };

  // People lists and relations
  /** GET /visits: who visited me. */
  visits: FilteredList;
  /** POST /visits/clear. */
  visits_clear(): Pending<unknown>;
  /** GET /visited: whom I visited. */
  visited: FilteredList;
  /** POST /visited/clear. */
  visited_clear(): Pending<unknown>;
  /** GET /fans. */
  fans(offset: number, limit: number): Page;
  hotornot: {
    /** GET /likes: whom I liked. */
    browse(offset: number, limit: number): Page;
    /** GET /hotornot: a batch of cards. */
    users(): Pending<HotornotReply>;
    /** POST /hotornot/:user; nobody waits for it. */
    vote(user: Id, picId: Id, vote: number): Pending<unknown>;
  };
  friends: {
    /** GET /friends. */
    list: FilteredList;
    /** GET /friends/invitations. */
    invitations(offset: number, limit: number): Page;
    /** POST /profile/:user/friends/invite. */
    invite(user: Id, text: string): Pending<unknown>;
    /** POST /profile/:user/friends/accept. */
    accept(user: Id): Pending<unknown>;
    /** POST /profile/:user/friends/deny. */
    deny(user: Id): Pending<unknown>;
    /** POST /profile/:user/friends/invite/remove. */
    invite_remove(user: Id): Pending<unknown>;
    /** POST /profile/:user/friends/remove. */
    remove(user: Id): Pending<unknown>;
  };
  favourite: {
    /** GET /favourites. */
    list: FilteredList;
    /** POST /profile/:user/favourite/add. */
    add(user: Id): Pending<unknown>;
    /** POST /profile/:user/favourite/remove. */
    remove(user: Id): Pending<unknown>;
  };
  block: {
    /** GET /block/in. */
    list(offset: number, limit: number): Page;
    /** POST /profile/:user/block/add. */
    add(user: Id): Pending<unknown>;
    /** POST /profile/:user/block/remove. */
    remove(user: Id): Pending<unknown>;
  };

  // Photos
  /** GET /profile/:user/gallery: a page of photos. */
  gallery(user: Id, offset: number, limit: number): Pending<GalleryReply>;
  photo_comments: {
    /** GET /profile/:user/gallery/photo_comments. */
    list(user: Id, photoId: Id, offset: number, limit: number): Pending<PhotoCommentsReply>;
    /** POST /profile/:user/gallery/photo/add_comment, photo in the query. */
    add(user: Id, photoId: Id, text: string): Pending<PhotoCommentReply>;
  };
  photo_rate: {
    /** POST /profile/:user/gallery/photo_rate, photo in the query. */
    vote(user: Id, photoId: Id, vote: number): Pending<unknown>;
  };
  /** POST /gallery/upload with a picture as data. */
  imageUpload(imageData: string, album: string, description: string, camera: boolean | number): Pending<unknown>;
  /** POST /gallery/upload/facebook. */
  facebookImageUpload(picture: FacebookPicture): Pending<unknown>;
  /** GET /gallery/facebook/uploads: keyed by Facebook photo id. */
  facebookUploads(): Pending<FacebookUploads>;

  // Games
  /** GET /toppics: `cat` is the mode. */
  toppics(offset: number, limit: number, mode?: Id | null, sex?: Id | null, city?: Id | null): Pending<ToppicsReply>;

  // Messages and chat
  messages: {
    /** GET /messages/box. */
    list(filters: Filters | undefined, offset: number, limit: number): Pending<MailboxReply>;
    /** POST /messages/box: bulk delete. */
    delete_all(filter: Id): Pending<MessageReply>;
    /** POST /messages/conversations/:action with the conversation ids. */
    conversations(action: string, ids: Id[]): Pending<MessageReply>;
    /** GET /messages/conversation/:id; `messages` 1 asks for a page of messages. */
    conversation(id: Id, withMessages?: boolean | number, offset?: number, limit?: number): Pending<ConversationRecord & ConversationPage>;
    /** POST /messages/compose. */
    compose(message: NewMessage): Pending<ComposeReply>;
  };
  chat: {
    /** POST /chat/register/:user. */
    register(user: Id): Pending<unknown>;
    /** POST /chat/send/:user. */
    send(user: Id, text: string): Pending<unknown>;
  };

  // Settings
  settings: {
    /** GET /settings/fields: the profile editor tabs. */
    tabs(): Pending<SettingsTab[]>;
    /** GET /settings/:what: the fields of one tab. */
    fields(what: string): Pending<SettingsField[]>;
    /** POST /settings/save. */
    save(fields: JsonRecord): Pending<unknown>;
    /** POST /settings/username; `change` false only checks the name. */
    username(name: string, change: boolean | number): Pending<unknown>;
    /** POST /settings/email. */
    email(address: string): Pending<unknown>;
    /** POST /settings/password. */
    password(old: string, password: string, password2: string): Pending<unknown>;
  };
  moods: {
    /** GET /settings/moods. */
    list(): Pending<MoodEntry[]>;
    /** POST /settings/mood/:mood. */
    change(mood: Id): Pending<unknown>;
  };
  uniFilters: {
    /** GET /settings/filters/:filter. */
    get(filter: PrivacyFilterName): Pending<PrivacyFilterRecord>;
    /** POST /settings/filters/:filter. */
    save(filter: PrivacyFilterName | string, values: PrivacyFilterSave): Pending<unknown>;
  };
  anonymity: {
    /** GET /settings/anonymity. */
    get(): Pending<AnonymitySetting[]>;
    /** POST /settings/anonymity. */
    save(settings: JsonRecord): Pending<unknown>;
  };
  notifications: {
    email: {
      /** GET /settings/notifications/email. */
      get(): Pending<EmailNotice[]>;
      /** POST /settings/notifications/email. */
      save(settings: unknown): Pending<unknown>;
    };
    sms: {
      /** GET /settings/notifications/sms. */
      get(): Pending<SmsNotice[]>;
      /** POST /settings/notifications/sms. */
      save(choice: unknown): Pending<unknown>;
    };
    push: {
      /** GET /settings/notifications/push. */
      get(): Pending<PushNotice[]>;
      /** POST /settings/notifications/push. */
      save(settings: unknown): Pending<unknown>;
    };
  };
  /** GET /settings/loginhistory. */
  login_history(filter: Id | null | undefined, offset: number, limit: number): Pending<ListPage<LoginHistoryEntry>>;

  /** Completes `completer` from a raw reply text (the file upload's reply); sends nothing. */
  _parse(raw: string, completer: Completer<unknown>): void;
}

/** A path segment: ids go in as text, escaped so that a value cannot reach another path. */
function seg(value: Id): string {
  return encodeURIComponent(String(value));
}

/** Merges query parts left to right (later wins) and drops absent entries. */
function query(...parts: Array<QueryParams | undefined>): QueryParams {
  const out: QueryParams = {};
  for (const part of parts) {
    if (!part) continue;
    for (const [key, value] of Object.entries(part)) {
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
  }
  return out;
}

export function createApi(request: RequestFn): Api {
  const get = <T>(url: string, params?: QueryParams) =>
    request<T>(params === undefined ? { url, method: 'GET' } : { url, method: 'GET', params });
  const post = <T>(url: string, data?: JsonRecord, params?: QueryParams) => {
    const desc: RequestDescription = { url, method: 'POST' };
    if (data !== undefined) desc.data = data;
    if (params !== undefined) desc.params = params;
    return request<T>(desc);
  };
  const page = (url: string, offset: number, limit: number, filters?: Filters) =>
    get<ListPage<UserSummary>>(url, query(filters, { offset, limit }));

  return {
    checkVersion: () => get('/nativeapp'),
    user: () => get('/user'),
    login: (username, password) => post('/login', { username, password }),
    facebookLogin: () => post('/login/facebook'),
    register: {
      data: () => get('/register'),
      submit: (form) => post('/register', { input: form }),
    },
    logout: () => post('/logout'),
    forgotPassword: (form) => post('/forgot_password', { ...form }),
    newpass: {
      check: (id, key) => get('/newpass', { id, key }),
      change: (id, key, password, password2) => post('/newpass', { id, key, password, password2 }),
    },
    // Without a push token the field is left out.
    registerDevice: (uuid, platform, version, token) =>
      post('/device', { device: { uuid, platform: String(platform ?? '').toLowerCase(), version, ...(token ? { token } : {}) } }),
    updates: (body) => post('/updates', { users: body.users, chat: body.chat }),
    users: (ids) => post('/users', { ids }),

    emoticons: () => get('/emoticons'),
    cities: (country) => get(`/cities/${seg(country)}`),
    user_location: (latitude, longitude) => post('/user/location', { latitude, longitude }),
    listFilters: (params) => get('/list_filters', query(params)),
    dashboard: () => get('/dashboard'),
    hronology: (field, offset, limit) => get(`/hronology/${seg(field)}`, { offset, limit }),
    contacts: (form) => post('/contacts', { data: form }),

    search: (offset, limit, filters, withFilters, hotLimit) =>
      get('/search', query(filters, { offset, limit, filters: withFilters ? 1 : 0, hot_limit: hotLimit })),
    searchFilters: {
      load: () => get('/search/autofilters/load'),
      save: () => post('/search/autofilters/save'),
      delete: (id) => post('/search/autofilters/delete', { id }),
    },

    profile: (user, gallery) => {
      const url = `/profile/${seg(user)}`;
      if (!gallery) return get(url, { offset: 0, limit: 3 });
      const params = query({ offset: gallery.offset, limit: gallery.limit, photo: gallery.photo });
      return get(url, Object.keys(params).length ? params : undefined);
    },
    profile_comments: (user, offset, limit) => get(`/profile/${seg(user)}/comments`, { offset, limit }),
    profile_social: (user) => get(`/profile/${seg(user)}/social`),
    profile_add_note: (user, text) => post(`/profile/${seg(user)}/add_note`, { comment: text }),
    profile_delete_note: (user) => post(`/profile/${seg(user)}/delete_note`),
    profile_report: {
      data: (user) => get(`/profile/${seg(user)}/report`),
      post: (user, form) => post(`/profile/${seg(user)}/report`, { ...form }),
    },
    profile_lists: {
      friends: (user, offset, limit, filters) => page(`/profile/${seg(user)}/social/friends`, offset, limit, filters),
      favourites: (user, offset, limit, filters) =>
        page(`/profile/${seg(user)}/social/favourites`, offset, limit, filters),
      similar: (user, offset, limit, filters) => page(`/profile/${seg(user)}/social/similar`, offset, limit, filters),
    },

    visits: (offset, limit, filters) => page('/visits', offset, limit, filters),
    visits_clear: () => post('/visits/clear'),
    visited: (offset, limit, filters) => page('/visited', offset, limit, filters),
    visited_clear: () => post('/visited/clear'),
    fans: (offset, limit) => page('/fans', offset, limit),
    hotornot: {
      browse: (offset, limit) => page('/likes', offset, limit),
      users: () => get('/hotornot'),
      vote: (user, picId, vote) => post(`/hotornot/${seg(user)}`, { pic_id: picId, vote }),
    },
    friends: {
      list: (offset, limit, filters) => page('/friends', offset, limit, filters),
      invitations: (offset, limit) => page('/friends/invitations', offset, limit),
      invite: (user, text) => post(`/profile/${seg(user)}/friends/invite`, { text }),
      accept: (user) => post(`/profile/${seg(user)}/friends/accept`),
      deny: (user) => post(`/profile/${seg(user)}/friends/deny`),
      invite_remove: (user) => post(`/profile/${seg(user)}/friends/invite/remove`),
      remove: (user) => post(`/profile/${seg(user)}/friends/remove`),
    },
    favourite: {
      list: (offset, limit, filters) => page('/favourites', offset, limit, filters),
      add: (user) => post(`/profile/${seg(user)}/favourite/add`),
      remove: (user) => post(`/profile/${seg(user)}/favourite/remove`),
    },
    block: {
      list: (offset, limit) => page('/block/in', offset, limit),
      add: (user) => post(`/profile/${seg(user)}/block/add`),
      remove: (user) => post(`/profile/${seg(user)}/block/remove`),
    },

    gallery: (user, offset, limit) => get(`/profile/${seg(user)}/gallery`, { offset, limit }),
    photo_comments: {
      list: (user, photoId, offset, limit) =>
        get(`/profile/${seg(user)}/gallery/photo_comments`, { photo_id: photoId, offset, limit }),
      add: (user, photoId, text) =>
        post(`/profile/${seg(user)}/gallery/photo/add_comment`, { comment: text }, { photo_id: photoId }),
    },
    photo_rate: {
      vote: (user, photoId, vote) => post(`/profile/${seg(user)}/gallery/photo_rate`, { vote }, { photo_id: photoId }),
    },
    imageUpload: (imageData, album, description, camera) =>
      post('/gallery/upload', { imageData, album, description, camera }),
    facebookImageUpload: (picture) =>
      post('/gallery/upload/facebook', {
        image: {
          id: picture.id,
          album_id: picture.album_id,
          width: picture.width,
          height: picture.height,
          url: picture.url,
          description: picture.description,
        },
      }),
    facebookUploads: () => get('/gallery/facebook/uploads'),

    toppics: (offset, limit, mode, sex, city) => {
      // A choice that is empty (no mode, no sex, the city that the screen never offers) is left out.
      const choices = Object.entries({ cat: mode, sex, city }).filter(([, v]) => v !== undefined && v !== null && v !== '');
      return get('/toppics', { ...Object.fromEntries(choices), offset, limit });
    },

    messages: {
      list: (filters, offset, limit) => get('/messages/box', query(filters, { offset, limit })),
      delete_all: (filter) => post('/messages/box', { delete_all: filter }),
      conversations: (action, ids) => post(`/messages/conversations/${seg(action)}`, { ids }),
      conversation: (id, withMessages, offset, limit) =>
        get(`/messages/conversation/${seg(id)}`, query({ messages: withMessages ? 1 : 0, offset, limit })),
      compose: (message) => post('/messages/compose', { message: { ...message } }),
    },
    chat: {
      register: (user) => post(`/chat/register/${seg(user)}`),
      send: (user, text) => post(`/chat/send/${seg(user)}`, { message: text }),
    },

    settings: {
      tabs: () => get('/settings/fields'),
      fields: (what) => get(`/settings/${seg(what)}`),
      save: (fields) => post('/settings/save', { fields }),
      username: (name, change) => post('/settings/username', { username: name, change: change ? 1 : 0 }),
      email: (address) => post('/settings/email', { email: address }),
      password: (old, password, password2) => post('/settings/password', { old, password, password2 }),
    },
    moods: {
      list: () => get('/settings/moods'),
      change: (mood) => post(`/settings/mood/${seg(mood)}`),
    },
    uniFilters: {
      get: (filter) => get(`/settings/filters/${seg(filter)}`),
      save: (filter, values) => post(`/settings/filters/${seg(filter)}`, { filters: values }),
    },
    anonymity: {
      get: () => get('/settings/anonymity'),
      save: (settings) => post('/settings/anonymity', { settings }),
    },
    notifications: {
      email: {
        get: () => get('/settings/notifications/email'),
        save: (settings) => post('/settings/notifications/email', { settings }),
      },
      sms: {
        get: () => get('/settings/notifications/sms'),
        save: (choice) => post('/settings/notifications/sms', { settings: choice }),
      },
      push: {
        get: () => get('/settings/notifications/push'),
        save: (settings) => post('/settings/notifications/push', { settings }),
      },
    },
    login_history: (filter, offset, limit) => get('/settings/loginhistory', query({ filter, offset, limit })),

    _parse: (raw, completer) => {
      const outcome = parseReply(raw);
      if (outcome.ok) completer.resolve(outcome.data);
      else completer.reject(outcome.error);
    },
  };
}
