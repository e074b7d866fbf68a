/**
 * Records that many replies share: the user summary with its relation record, the session user,
 * pictures and photos, filter descriptors. Fields a reply may lack are optional, so the app guards
 * its reads; a record the server may extend (a summary, the session user) is open.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { Any, AnyRecord, Flag, Id, NullableNum, Num, open, opt, Text, type Open } from './schema.ts';

/** A list page: the data of every paged reply. */
export const ListPage = <S extends TSchema>(item: S) => Type.Object({ list: Type.Array(item), total: Num });
export interface ListPage<T> {
  list: T[];
  total: number;
}

/** A choice with `id` and `label` (registration, reasons, moods, toppics filters, settings). */
export const ChoiceEntry = Type.Object({ id: Id, label: Text });
export type ChoiceEntry = Static<typeof ChoiceEntry>;

/** A choice with `id` and the shown text `value` (cities, filter values, notices). */
export const ValueEntry = Type.Object({ id: Id, value: Text });
export type ValueEntry = Static<typeof ValueEntry>;

export const Avatar = Type.Object({ small: opt(Text), large: opt(Text) });
export type Avatar = Static<typeof Avatar>;

export const SexInfo = Type.Object({ value: opt(Id), text: opt(Text), very_short: opt(Text) });
export type SexInfo = Static<typeof SexInfo>;

export const CityRef = Type.Object({ id: opt(Id), name: opt(Text) });
export type CityRef = Static<typeof CityRef>;

export const LocationInfo = Type.Object({ in_range: opt(Flag), distance_text: opt(Text), distance: opt(Num) });
export type LocationInfo = Static<typeof LocationInfo>;

/** Texts composed by the server about a user. */
export const SummaryTexts = Type.Object({ short_info: opt(Text), search: opt(Text), is: opt(Text) });
export type SummaryTexts = Static<typeof SummaryTexts>;

export const LastActivity = Type.Object({ text: opt(Text), time: opt(Num) });
export type LastActivity = Static<typeof LastActivity>;

export const MatchRecord = Type.Object({ title: opt(Text), count: opt(Num), list: opt(Type.Array(Text)) });
export type MatchRecord = Static<typeof MatchRecord>;

/** How the session user stands to another user; flags are changed in place after actions. */
export const Connections = Type.Object({
  is_me: opt(Flag),
  favourite: opt(Flag),
  friends: opt(Flag),
  user_friend_request: opt(Flag),
  other_friend_request: opt(Flag),
  block_in: opt(Flag),
  chat: opt(Flag),
  /** Conversation id; 0 or absent when there is none. */
  message_id: opt(Num),
  fans: opt(Num),
  match: opt(MatchRecord),
});
export type Connections = Static<typeof Connections>;

/** A text and a time, as the likes and the dashboard history carry them. */
export const TextAndTime = Type.Object({ text: opt(Text), time: opt(Id) });
export type TextAndTime = Static<typeof TextAndTime>;

export const ImageUrls = Type.Object({ big: opt(Text), thumb: opt(Text) });
export type ImageUrls = Static<typeof ImageUrls>;

/** A picture with its addresses (`big` of `url` is the full picture). */
export const PictureRef = Type.Object({ id: opt(Id), url: opt(ImageUrls) });
export type PictureRef = Static<typeof PictureRef>;

/** A photo as the server describes it. */
export const ImageRecord = Type.Object({
  id: Id,
  user_id: opt(Num),
  url: opt(ImageUrls),
  can_view: opt(Flag),
  is_private: opt(Flag),
  is_main: opt(Flag),
  webcam: opt(Flag),
  facebook: opt(Flag),
  /** Unix seconds. */
  time: opt(Num),
  description: opt(Text),
  can_rate: opt(Flag),
  rate: opt(Flag),
  comments: opt(Type.Object({ read: opt(Flag), write: opt(Flag), count: opt(Num) })),
});
export type ImageRecord = Static<typeof ImageRecord>;

/** The fields of a user summary besides `id`. */
const summaryFields = {
  username: opt(Text),
  avatar: opt(Avatar),
  sex: opt(SexInfo),
  age: opt(Num),
  city: opt(CityRef),
  location: opt(LocationInfo),
  online: opt(Flag),
  mood: opt(Num),
  gallery_count: opt(Num),
  str: opt(SummaryTexts),
  last_activity: opt(LastActivity),
  hot: opt(Flag),
  /** May be absent (for instance on the user named by an error record). */
  connections: opt(Connections),
  // Fields that only particular lists carry.
  /** The list's own line about this user (time of the visit, since when in the list). */
  text: opt(Text),
  /** Visitors: how many times the user visited. */
  count_text: opt(Text),
  /** Invitations: the text sent with the invitation. */
  message: opt(Text),
  /** Likes: the like's text and time. */
  vote: opt(TextAndTime),
  /** Dashboard history: `text` is rich text. */
  event: opt(TextAndTime),
  /** Top pictures: the photo that placed the user. */
  toppic: opt(ImageRecord),
};

/**
 * A member as lists, search, comments, conversations, chat and profiles show them. Open: the user
 * cache keeps whatever else the server sends about a member. The id 0 marks the service itself.
 */
export const UserSummary = open({ id: Num, ...summaryFields });
export type UserSummary = Open<typeof UserSummary>;

export const SearchShortcut = Type.Object({ label: opt(Text), filters: opt(AnyRecord) });
export type SearchShortcut = Static<typeof SearchShortcut>;

/** The signed-in member's own record (`user` of the sign-in replies); open, the session user keeps all of it. */
export const SessionUserRecord = open({
  ...summaryFields,
  id: opt(Id),
  email: opt(Text),
  mood_details: opt(open({ label: opt(Text), desc: opt(Text) })),
  search: opt(Type.Object({ value: opt(Type.Array(open({ key: Id }))) })),
  shortcuts: opt(Type.Object({ search: opt(Type.Array(SearchShortcut)) })),
  /** The server's session id, sent as a cookie by the camera upload. */
  session_id: opt(Text),
});
export type SessionUserRecord = Open<typeof SessionUserRecord>;

/** Replies whose field `user` fills the session user. */
export const UserReply = Type.Object({ user: opt(SessionUserRecord) });
export type UserReply = Static<typeof UserReply>;

/** A reply that carries a text to show. */
export const MessageReply = Type.Object({
  message: opt(Text),
  info: opt(Text),
  /** How many records the action changed. */
  count: opt(Num),
});
export type MessageReply = Static<typeof MessageReply>;

// Photos ---------------------------------------------------------------------------------------

export const PhotoComment = Type.Object({
  id: opt(Num),
  user: opt(UserSummary),
  /** How long ago, as text. */
  time: opt(Text),
  /** Unix seconds. */
  timestamp: opt(Num),
  /** Rich text. */
  text: opt(Text),
});
export type PhotoComment = Static<typeof PhotoComment>;

/** A page of photos: field `images` of a profile and of the gallery's reply. */
export const ImagesRecord = Type.Object({
  images: Type.Array(ImageRecord),
  total: Num,
  offset: opt(Num),
  limit: opt(Num),
});
export type ImagesRecord = Static<typeof ImagesRecord>;

// Filters --------------------------------------------------------------------------------------

export const FilterType = Type.Union([Type.Literal('check'), Type.Literal('range'), Type.Literal('select'), Type.Literal('input')]);
export type FilterType = Static<typeof FilterType>;

export const RangeValues = Type.Object({ from: Type.Array(ValueEntry), to: Type.Array(ValueEntry) });
export type RangeValues = Static<typeof RangeValues>;

export const RangePositions = Type.Object({ from: opt(NullableNum), to: opt(NullableNum) });
export type RangePositions = Static<typeof RangePositions>;

/** A search or list filter as the server describes it. */
export const FilterDescriptor = Type.Object({
  name: Text,
  /** Absent on the position pseudo-filters "lat" and "lon". */
  type: opt(FilterType),
  label: opt(Text),
  label_selected: opt(Text),
  values: opt(Type.Union([Type.Array(ValueEntry), RangeValues])),
  selected: opt(Type.Union([Num, Flag, RangePositions, Type.Null()])),
  value: opt(Any),
  /** Text of the empty choice of a select. */
  null: opt(Text),
});
export type FilterDescriptor = Static<typeof FilterDescriptor>;
