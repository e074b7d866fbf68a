/**
 * Records of the Zarimo server API: the envelope, the error records and every reply that the
 * app reads. Shared by the app and the demo server, so this file holds types only (no runtime
 * code, no DOM).
 *
 * Replies are read permissively: a record keeps whatever else the server sends (index
 * signatures), and fields that a reply may lack are optional, so screens guard their reads.
 */

/** Any record the server may send. */
export type JsonRecord = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Request and envelope
// ---------------------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST';

/** A query value; null and undefined are not sent, a list repeats the name, a record goes as JSON. */
export type QueryParam = string | number | boolean | null | undefined | readonly unknown[] | JsonRecord;
export type QueryParams = Record<string, QueryParam>;

/** What an operation of the catalogue hands to the request function. */
export interface RequestDescription {
  /** Path below the base address, such as /profile/42/comments. */
  url: string;
  /** "GET" when absent. */
  method?: HttpMethod;
  params?: QueryParams;
  /** JSON body; absent means the request has no body. */
  data?: JsonRecord;
}

/** A failure as the server describes it inside the envelope. */
export interface ServerError {
  code?: number;
  /** A message key ("login.fail", "result.empty") or a readable Bulgarian text. */
  message?: string;
  /** Details of particular failures (a blocked profile: `type` "block_in" and `user`). */
  data?: ServerErrorData;
}

export interface ServerErrorData {
  type?: string;
  user?: UserSummary;
}

/** The JSON object every reply carries. */
export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: ServerError;
}

/** A 2xx reply that did not carry `success` true. */
export interface ServerFailureRecord {
  /** The whole envelope, or the raw body when it was not JSON. */
  result: unknown;
  /** The envelope's `error` when it was a record; absent otherwise. */
  error?: ServerError;
  api: true;
}

/**
 * No reply, an HTTP status outside 200..299, or (from `_parse`) a text that is not a JSON
 * object; in the last case `result` and `error` are empty records.
 */
export interface TransportFailureRecord {
  result: false | Record<string, never>;
  /** The body of the failed reply, whatever it was (may be empty). */
  error: unknown;
  api: false;
}

/** What every error branch receives. */
export type ErrorRecord = ServerFailureRecord | TransportFailureRecord;

// ---------------------------------------------------------------------------------------------
// Shared records
// ---------------------------------------------------------------------------------------------

/** A list page: the data of every paged reply. */
export interface ListPage<T> {
  list: T[];
  total: number;
}

/** A choice with `id` and `label` (registration, reasons, moods, toppics filters, settings). */
export interface ChoiceEntry {
  id: number | string;
  label: string;
}

/** A choice with `id` and the shown text `value` (cities, filter values, notices). */
export interface ValueEntry {
  id: number | string;
  value: string;
}

export interface Avatar {
  small?: string;
  large?: string;
}

export interface SexInfo {
  value?: number | string;
  text?: string;
  very_short?: string;
}

export interface CityRef {
  id?: number | string;
  name?: string;
}

export interface LocationInfo {
  in_range?: boolean;
  distance_text?: string;
}

/** Texts composed by the server about a user. */
export interface SummaryTexts {
  short_info?: string;
  search?: string;
  is?: string;
}

export interface LastActivity {
  text?: string;
}

export interface MatchRecord {
  title?: string;
  count?: number;
  list?: string[];
}

/** How the session user stands to another user; flags are changed in place after actions. */
export interface Connections {
  is_me?: boolean;
  favourite?: boolean;
  friends?: boolean;
  user_friend_request?: boolean;
  other_friend_request?: boolean;
  block_in?: boolean;
  chat?: boolean;
  /** Conversation id; 0 or absent when there is none. */
  message_id?: number;
  fans?: number;
  match?: MatchRecord;
}

/** A text and a time, as the likes and the dashboard history carry them. */
export interface TextAndTime {
  text?: string;
  time?: string | number;
}

/** The fields of a user summary besides `id`. */
export interface SummaryFields {
  username?: string;
  avatar?: Avatar;
  sex?: SexInfo;
  age?: number;
  city?: CityRef;
  location?: LocationInfo;
  online?: boolean;
  mood?: number;
  gallery_count?: number;
  str?: SummaryTexts;
  last_activity?: LastActivity;
  hot?: boolean;
  /** May be absent (for instance on the user named by an error record). */
  connections?: Connections;

  // Fields that only particular lists carry.
  /** The list's own line about this user (time of the visit, since when in the list). */
  text?: string;
  /** Visitors: how many times the user visited. */
  count_text?: string;
  /** Invitations: the text sent with the invitation. */
  message?: string;
  /** Likes: the like's text and time. */
  vote?: TextAndTime;
  /** Dashboard history: `text` is rich text. */
  event?: TextAndTime;
  /** Top pictures: the picture that placed the user. */
  toppic?: PictureRef;
}

/** A member as lists, search, comments, conversations, chat and profiles show them. */
export interface UserSummary extends SummaryFields {
  /** 0 marks the service itself as author in a conversation. */
  id: number;
  /** Open: the user cache keeps whatever else the server sends about a member. */
  [extra: string]: unknown;
}

/** A picture with its addresses (`big` of `url` is the full picture). */
export interface PictureRef {
  id?: number | string;
  url?: ImageUrls;
}

/** The device position kept on the session user. */
export interface LivePosition {
  /** Seconds since 1970. */
  time: number;
  latitude: number;
  longitude: number;
  /** True when just measured, false when a stored position is reused. */
  fresh: boolean;
}

export interface SearchShortcut {
  label?: string;
  filters?: JsonRecord;
}

/** The signed-in member's own record as the server sends it (`user` of the sign-in replies). */
export interface SessionUserRecord extends SummaryFields {
  id?: number | string;
  email?: string;
  mood_details?: { label?: string; desc?: string };
  search?: { value?: Array<{ key: string | number }> };
  shortcuts?: { search?: SearchShortcut[] };
  /** The server's session id, sent as a cookie by the camera upload. */
  session_id?: string;
  /** Open: the session user keeps the whole record the server sends. */
  [extra: string]: unknown;
}

/** Replies whose field `user` fills the session user. */
export interface UserReply {
  user?: SessionUserRecord;
}

// ---------------------------------------------------------------------------------------------
// Start, sign-in and device
// ---------------------------------------------------------------------------------------------

/** Reply of GET /nativeapp. */
export interface VersionManifest {
  version: string;
  /** Address of the content package of that version. */
  app: string;
}

/** Reply of GET /register. */
export interface RegisterChoices {
  sex?: ChoiceEntry[];
  sex2?: ChoiceEntry[];
  country?: ChoiceEntry[];
  year?: ChoiceEntry[];
  month?: ChoiceEntry[];
  with_pass?: boolean;
  iagree?: boolean;
}

/** Reply of POST /register and the other replies that carry a text to show. */
export interface MessageReply {
  message?: string;
  info?: string;
  /** How many records the action changed. */
  count?: number;
}

/** Body of POST /forgot_password. */
export interface ForgotPasswordForm {
  what: string;
  email?: string | null;
  username?: string | null;
}

/** Field `device` of POST /device. */
export interface DeviceReport {
  uuid: string;
  platform: string;
  version: string;
  token: string | null;
}

// ---------------------------------------------------------------------------------------------
// Live updates
// ---------------------------------------------------------------------------------------------

export interface CounterPair {
  total: number;
  unread: number;
}

/** One chat line of the poll reply (the device's stored line is `ChatLine` of the chat sessions). */
export interface PolledChatLine {
  user_id: number | string;
  /** Shown as rich text. */
  msg: string;
  /** Unix seconds. */
  time?: number;
}

/** The counters record, reply of POST /updates; `chat` and `notifications` are computed on the device. */
export interface Updates {
  pm?: CounterPair;
  chat?: CounterPair;
  nearby?: CounterPair;
  visited?: CounterPair;
  visits?: CounterPair;
  friends?: CounterPair;
  friends_invitations?: CounterPair;
  favourites?: CounterPair;
  liked?: CounterPair;
  notifications?: number;
  users?: UserSummary[];
  chats?: PolledChatLine[];
  /** Open: the poll may carry further counters, which are read by name. */
  [extra: string]: unknown;
}

/** Body of POST /updates. */
export interface UpdatesRequest {
  /** Watched user ids as decimal texts. */
  users: string[];
  /** 1 once live chat has handled a reply, otherwise the empty text. */
  chat: 1 | '';
}

// ---------------------------------------------------------------------------------------------
// Look-ups, dashboard
// ---------------------------------------------------------------------------------------------

export interface CitiesReply {
  values?: ValueEntry[];
}

export interface Emoticon {
  image: string;
  /** The code inserted into the message. */
  text: string;
}

export interface EmoticonsReply {
  list?: Emoticon[];
}

export interface Offer {
  text?: string;
  text_time?: string;
}

export interface DashboardReply {
  offers?: Offer[];
}

/** History field of GET /hronology/:field. */
export type HistoryField = 'My' | 'Friends' | 'Favs';

/** An element of the reply of GET /hronology/:field (a plain list). */
export type HistoryEvent = UserSummary;

/** Body field `data` of POST /contacts. */
export interface ContactForm {
  email: string;
  reason: number;
  gsm: string | null;
  text: string | null;
}

// ---------------------------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------------------------

export type FilterType = 'check' | 'range' | 'select' | 'input';

export interface RangeValues {
  from: ValueEntry[];
  to: ValueEntry[];
}

export interface RangePositions {
  from?: number | null;
  to?: number | null;
}

/** A search or list filter as the server describes it, with the fields the client adds. */
export interface FilterDescriptor {
  name: string;
  /** Absent on the position pseudo-filters "lat" and "lon". */
  type?: FilterType;
  label?: string;
  label_selected?: string;
  values?: ValueEntry[] | RangeValues;
  selected?: number | boolean | RangePositions | null;
  value?: unknown;
  /** Text of the empty choice of a select. */
  null?: string;
  /** Set on the device: selected when loaded. */
  on?: boolean;
}

/** Reply of GET /search. */
export interface SearchReply extends ListPage<UserSummary> {
  filters?: FilterDescriptor[];
  hot?: { users?: UserSummary[] };
}

/** A saved search. */
export interface SavedSearch {
  id: number | string;
  text?: string;
  /** Navigation parameters by name; a range as [lower id, upper id]. */
  filters?: JsonRecord;
  /** Set on the device while its deletion runs. */
  remove?: boolean;
}

/** Reply of GET /search/autofilters/load. */
export interface SavedSearchesReply {
  filters?: SavedSearch[];
}

// ---------------------------------------------------------------------------------------------
// Profiles
// ---------------------------------------------------------------------------------------------

export interface InfoRow {
  key?: string;
  value?: string;
}

export interface NoteRecord {
  /** Rich text; empty when there is no note. */
  html?: string;
  time?: string;
  /** True while no note exists yet. */
  new?: boolean;
  /** Plain text for editing. */
  text?: string;
}

/** The full profile, field `user` of GET /profile/:user. */
export interface ProfileRecord extends UserSummary {
  real_profile?: boolean;
  about_me_text?: string;
  info_about?: InfoRow[];
  info_sex?: InfoRow[];
  info_look?: InfoRow[];
  note?: NoteRecord;
  images?: ImagesRecord;
}

export interface ProfileReply {
  user: ProfileRecord;
}

/** Which photos GET /profile/:user brings along. */
export interface GalleryRequest {
  offset?: number;
  limit?: number;
  photo?: number | string;
}

export interface ProfileComment {
  user?: UserSummary;
  time_text?: string;
  /** Rich text. */
  comment?: string;
}

export interface ProfileCommentsReply {
  comments?: ProfileComment[];
  total?: number;
}

export interface LikeRecord {
  name?: string;
  match?: boolean;
}

/** Reply of GET /profile/:user/social. */
export interface SocialRecord {
  similar?: UserSummary[];
  favourites?: UserSummary[];
  friends?: UserSummary[];
  counts?: { favourites?: number; friends?: number };
  likes?: LikeRecord[];
}

export interface NoteReply {
  note?: NoteRecord;
}

export interface ReportTypesReply {
  types?: ChoiceEntry[];
}

/** Body of POST /profile/:user/report. */
export interface ReportForm {
  type: number | string | null;
  content?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Photos
// ---------------------------------------------------------------------------------------------

export interface ImageUrls {
  big?: string;
  thumb?: string;
}

export interface CommentPaging {
  offset: number;
  limit: number;
  comments: PhotoComment[];
  more: boolean;
  loading: boolean;
}

export interface ImageRecord {
  id: number | string;
  user_id?: number;
  url?: ImageUrls;
  can_view?: boolean;
  is_private?: boolean;
  is_main?: boolean;
  webcam?: boolean;
  facebook?: boolean;
  /** Unix seconds. */
  time?: number;
  description?: string;
  can_rate?: boolean;
  rate?: boolean;
  comments?: { read?: boolean; write?: boolean; count?: number };
  /** Kept on the device. */
  show_comments?: boolean;
  /** Kept on the device. */
  comments_data?: CommentPaging;
}

/** A page of photos: field `images` of a profile and the reply of GET /profile/:user/gallery. */
export interface ImagesRecord {
  images: ImageRecord[];
  total: number;
  offset?: number;
  limit?: number;
}

/** Reply of GET /profile/:user/gallery: a whole images record, and the number of photos in all. */
export interface GalleryReply {
  images: ImagesRecord;
  total?: number;
}

export interface PhotoComment {
  id?: number;
  user?: UserSummary;
  /** How long ago, as text. */
  time?: string;
  /** Unix seconds. */
  timestamp?: number;
  /** Rich text. */
  text?: string;
}

export interface PhotoCommentsReply {
  comments?: PhotoComment[];
  total?: number;
  offset?: number;
  limit?: number;
}

export interface PhotoCommentReply {
  comment?: PhotoComment;
}

/** Field `image` of POST /gallery/upload/facebook. */
export interface FacebookPicture {
  id: string;
  album_id: string;
  width: number;
  height: number;
  url: string;
  description?: string;
}

/** Reply of GET /gallery/facebook/uploads: keyed by Facebook photo id. */
export type FacebookUploads = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Games
// ---------------------------------------------------------------------------------------------

export interface HotornotEntry {
  user: UserSummary;
  images?: ImageRecord[];
  /** Added on the device. */
  voted?: boolean;
}

export interface HotornotReply {
  users?: HotornotEntry[];
}

export interface SelectableChoice extends ChoiceEntry {
  selected?: boolean;
}

export interface ToppicsReply extends ListPage<UserSummary> {
  /** The page asked for, echoed. */
  offset?: number;
  limit?: number;
  filters?: { modes?: SelectableChoice[]; sex?: SelectableChoice[] };
}

// ---------------------------------------------------------------------------------------------
// Messages and chat
// ---------------------------------------------------------------------------------------------

export interface ConversationSummary {
  id: number;
  /** The other party; `system` is true for the service itself. */
  user?: UserSummary & { system?: boolean };
  read?: boolean;
  delete?: boolean;
  total_messages?: number;
  /** Unix seconds of the last message. */
  time?: number;
  time_text?: string;
  status?: { tip?: string; other?: boolean };
  /** The last message, rich text. */
  content?: string;
  // Kept on the device.
  checked?: boolean;
  deleting?: boolean;
  recover?: boolean;
  /** Opened on the conversation screen (its action sheet was asked for there). */
  reading?: boolean;
  /** Deleted from the mailbox screen (its row offers the restore). */
  removed?: boolean;
}

/** Entry of `filters` and `tabs` of the mailbox. */
export interface MailFilterEntry {
  filter: string;
  value: string | number;
  text?: string;
  selected?: boolean;
  trash?: boolean;
  count?: number;
}

export interface BulkDeleteEntry {
  text?: string;
  value: string | number;
  confirm?: string;
}

/** Reply of GET /messages/box. */
export interface MailboxReply {
  title?: string;
  messages?: ConversationSummary[];
  total?: number;
  offset?: number;
  limit?: number;
  filters?: MailFilterEntry[];
  tabs?: MailFilterEntry[];
  delete_filters?: BulkDeleteEntry[];
}

export interface MessageFile {
  view_url?: string;
  image?: string;
  is_video?: boolean;
}

export interface MessageRecord {
  /** The conversation id (shared by every letter of the conversation). */
  id?: number;
  /** The letter's own id: the key of a letter in a list. */
  letter_id?: number;
  user?: UserSummary;
  /** Unix seconds. */
  time?: number;
  time_format?: string;
  videos?: unknown[];
  attachments?: unknown[];
  location?: unknown;
  is_mobile?: boolean;
  /** Rich text. */
  content?: string;
  files?: MessageFile[];
}

/** Reply of GET /messages/conversation/:id without messages. */
export interface ConversationRecord {
  id: number;
  user?: UserSummary;
  /** `write` true when the member may answer; `reason`, when not, says why in a sentence. */
  permisions?: { write?: boolean; reason?: string };
  data?: ConversationSummary;
}

/** Reply of GET /messages/conversation/:id with messages. */
export interface ConversationPage {
  /** The conversation id. */
  id?: number;
  messages?: MessageRecord[];
  user?: UserSummary;
  total?: number;
  offset?: number;
  limit?: number;
}

/** Reply of POST /messages/compose: the new letter. */
export interface ComposeReply {
  message?: MessageRecord;
}

/** Body field `message` of POST /messages/compose. */
export interface NewMessage {
  target: number | string;
  content: string;
  latitude?: number;
  longitude?: number;
}

// ---------------------------------------------------------------------------------------------
// Settings
// ---------------------------------------------------------------------------------------------

export interface SettingsTab {
  field: string;
  title: string;
  /** Added on the device. */
  icon?: string;
  /** Added on the device. */
  selected?: boolean;
}

export interface SettingsChoice extends ChoiceEntry {
  /** Checkbox fields: set on the device. */
  checked?: boolean;
}

export type SettingsFieldOptions =
  | { type: 'select'; values: SettingsChoice[]; selected?: number | string | null; request: string }
  | {
      type: 'select_range';
      values: { from: SettingsChoice[]; to: SettingsChoice[] };
      selected?: { from?: number | string | null; to?: number | string | null } | null;
      request: string;
    }
  | { type: 'input'; selected?: string | null; request: string }
  | { type: 'checkbox'; values: SettingsChoice[]; selected?: Array<number | string> | null; request: string };

/** An element of the reply of GET /settings/:what. */
export interface SettingsField {
  text?: string;
  edit?: boolean;
  value?: { label?: string };
  options?: SettingsFieldOptions;
}

export interface MoodEntry {
  id: number;
  label?: string;
  description?: string;
}

export type PrivacyFilterName = 'view' | 'mail' | 'chat';

export interface PrivacyOption {
  id: number | string;
  value?: string;
  checked?: boolean;
  disabled?: boolean;
}

/** Reply of GET /settings/filters/:filter. */
export interface PrivacyFilterRecord {
  type?: string;
  choice?: number;
  edit?: boolean;
  sex?: Array<{ title?: string; options?: PrivacyOption[] }>;
  cities?: Array<number | string>;
  age?: { from?: PrivacyOption[]; to?: PrivacyOption[] };
  haspic?: boolean;
  real?: boolean;
  site_time?: PrivacyOption[];
  null?: string;
}

/** Body field `filters` of POST /settings/filters/:filter. */
export interface PrivacyFilterSave {
  filter: number;
  sex?: Array<number | string>;
  cities?: Array<number | string>;
  age?: { from: number | string | null; to: number | string | null };
  site_time?: number | string | null;
  haspic?: 1;
  real?: 1;
}

export interface AnonymitySetting {
  name: string;
  title?: string;
  values?: ValueEntry[];
  selected?: number | string | null;
}

export interface EmailNotice {
  id: number | string;
  value?: string;
  checked?: boolean;
}

export interface SmsNotice {
  id: number | string;
  value?: string;
  checked?: boolean;
}

export interface PushNotice {
  id: number | string;
  name?: string;
  state?: boolean | number;
}

export interface LoginHistoryEntry {
  action?: string;
  platform?: string;
  /** Unix seconds. */
  time?: number;
  time_text?: string;
  ip?: string;
  geo?: { country?: string; city?: string };
}
