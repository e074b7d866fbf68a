/**
 * Records of the Zarimo server API as the app reads them. Every request and reply is described once,
 * in the contract folder, as a JSON schema with its type; this file takes the types from there
 * (type-only imports: no schema code enters the app) and adds what only the device has: the request
 * description, the error records, and the fields the screens keep on a record.
 *
 * Replies are read permissively: a record keeps whatever else the server sends (index
 * signatures), and fields that a reply may lack are optional, so screens guard their reads.
 */
import type { Static } from 'typebox';
import type { ServerError } from '../../contract/envelope';
import type * as R from '../../contract/records';
import type * as L from '../../contract/lookups';
import type * as P from '../../contract/profile';
import type * as G from '../../contract/games';
import type * as M from '../../contract/messages';
import type * as S from '../../contract/settings';

export type { ServerError, ServerErrorData } from '../../contract/envelope';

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
// Replies, from the contract
// ---------------------------------------------------------------------------------------------

export type {
  Avatar,
  ChoiceEntry,
  CityRef,
  Connections,
  FilterType,
  LastActivity,
  ListPage,
  LocationInfo,
  MatchRecord,
  MessageReply,
  PhotoComment,
  PictureRef,
  RangePositions,
  RangeValues,
  SearchShortcut,
  SessionUserRecord,
  SexInfo,
  SummaryTexts,
  TextAndTime,
  UserReply,
  UserSummary,
  ImageUrls,
  ValueEntry,
} from '../../contract/records';
export type {
  CounterPair,
  DeviceReport,
  ForgotPasswordForm,
  PolledChatLine,
  RegisterChoices,
  Updates,
  UpdatesRequest,
  VersionManifest,
} from '../../contract/start';
export type {
  CitiesReply,
  ContactForm,
  DashboardReply,
  Emoticon,
  EmoticonsReply,
  HistoryField,
  Offer,
} from '../../contract/lookups';
export type {
  FacebookPicture,
  FacebookUploads,
  GalleryRequest,
  InfoRow,
  LikeRecord,
  NoteRecord,
  NoteReply,
  PhotoCommentReply,
  PhotoCommentsReply,
  ProfileComment,
  ProfileCommentsReply,
  ReportForm,
  ReportTypesReply,
  SocialRecord,
} from '../../contract/profile';
export type { SelectableChoice, ToppicsReply } from '../../contract/games';
export type {
  BulkDeleteEntry,
  ComposeReply,
  MailFilterEntry,
  MessageFile,
  MessageRecord,
  NewMessage,
} from '../../contract/messages';
export type {
  EmailNotice,
  LoginHistoryEntry,
  MoodEntry,
  PrivacyFilterName,
  PrivacyFilterRecord,
  PrivacyFilterSave,
  PrivacyOption,
  PushNotice,
  SettingsFieldOptions,
  SmsNotice,
  AnonymitySetting,
} from '../../contract/settings';

/** An element of the reply of GET /hronology/:field (a plain list). */
export type HistoryEvent = R.UserSummary;

// ---------------------------------------------------------------------------------------------
// Records with the fields the screens keep on them
// ---------------------------------------------------------------------------------------------

/** The device position kept on the session user. */
export interface LivePosition {
  /** Seconds since 1970. */
  time: number;
  latitude: number;
  longitude: number;
  /** True when just measured, false when a stored position is reused. */
  fresh: boolean;
}

/** A search or list filter descriptor. */
export interface FilterDescriptor extends R.FilterDescriptor {
  /** Set on the device: selected when loaded. */
  on?: boolean;
}

export interface SearchReply extends Omit<L.SearchReply, 'filters'> {
  filters?: FilterDescriptor[];
}

export interface SavedSearch extends L.SavedSearch {
  /** Set on the device while its deletion runs. */
  remove?: boolean;
}

export interface SavedSearchesReply {
  filters?: SavedSearch[];
}

export interface CommentPaging {
  offset: number;
  limit: number;
  comments: R.PhotoComment[];
  more: boolean;
  loading: boolean;
}

export interface ImageRecord extends R.ImageRecord {
  /** Kept on the device. */
  show_comments?: boolean;
  /** Kept on the device. */
  comments_data?: CommentPaging;
}

/** A page of photos: field `images` of a profile and the reply of GET /profile/:user/gallery. */
export interface ImagesRecord extends Omit<R.ImagesRecord, 'images'> {
  images: ImageRecord[];
}

/** The full profile, field `user` of GET /profile/:user. */
export interface ProfileRecord extends Omit<Static<typeof P.ProfileRecord>, 'images'> {
  images?: ImagesRecord;
  [extra: string]: unknown;
}

export interface ProfileReply {
  user: ProfileRecord;
}

export interface GalleryReply extends Omit<P.GalleryReply, 'images'> {
  images: ImagesRecord;
}

export interface HotornotEntry extends G.HotornotEntry {
  images?: ImageRecord[];
  /** Added on the device. */
  voted?: boolean;
}

export interface HotornotReply {
  users?: HotornotEntry[];
}

export interface ConversationSummary extends M.ConversationSummary {
  // Kept on the device.
  checked?: boolean;
  deleting?: boolean;
  recover?: boolean;
  /** Opened on the conversation screen (its action sheet was asked for there). */
  reading?: boolean;
  /** Deleted from the mailbox screen (its row offers the restore). */
  removed?: boolean;
}

export interface MailboxReply extends Omit<M.MailboxReply, 'messages'> {
  messages?: ConversationSummary[];
}

export interface ConversationRecord extends Omit<M.ConversationRecord, 'data'> {
  data?: ConversationSummary;
}

export type ConversationPage = M.ConversationPage;

export interface SettingsTab extends S.SettingsTab {
  /** Added on the device. */
  icon?: string;
  /** Added on the device. */
  selected?: boolean;
}

export interface SettingsChoice extends S.SettingsChoice {
  /** Checkbox fields: set on the device. */
  checked?: boolean;
}

export type { SettingsField } from '../../contract/settings';
