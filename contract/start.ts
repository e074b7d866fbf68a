/** Start, sign-in, device and the live updates poll. */
import { Type, type Static } from 'typebox';
import { Any, AnyRecord, Done, Flag, Id, NullableText, Num, open, opt, Text, type Open, type RouteTable } from './schema.ts';
import { ChoiceEntry, MessageReply, UserReply, UserSummary } from './records.ts';

/** Reply of GET /nativeapp. */
export const VersionManifest = Type.Object({
  version: Text,
  /** Address of the content package of that version. */
  app: Text,
});
export type VersionManifest = Static<typeof VersionManifest>;

/** Reply of GET /register. */
export const RegisterChoices = Type.Object({
  sex: opt(Type.Array(ChoiceEntry)),
  sex2: opt(Type.Array(ChoiceEntry)),
  country: opt(Type.Array(ChoiceEntry)),
  year: opt(Type.Array(ChoiceEntry)),
  month: opt(Type.Array(ChoiceEntry)),
  with_pass: opt(Flag),
  iagree: opt(Flag),
});
export type RegisterChoices = Static<typeof RegisterChoices>;

/** Body of POST /forgot_password. */
export const ForgotPasswordForm = Type.Object({
  what: Text,
  email: opt(NullableText),
  username: opt(NullableText),
});
export type ForgotPasswordForm = Static<typeof ForgotPasswordForm>;

/** Field `device` of POST /device. */
export const DeviceReport = Type.Object({
  uuid: Text,
  platform: Text,
  version: Text,
  token: NullableText,
});
export type DeviceReport = Static<typeof DeviceReport>;

export const CounterPair = Type.Object({ total: Num, unread: Num });
export type CounterPair = Static<typeof CounterPair>;

/** One chat line as the poll carries it (the device keeps its own form of a line). */
export const PolledChatLine = Type.Object({
  user_id: Id,
  /** Shown as rich text. */
  msg: Text,
  /** Unix seconds. */
  time: opt(Num),
});
export type PolledChatLine = Static<typeof PolledChatLine>;

/** The counters record, reply of POST /updates. Open: further counters are read by name. */
export const Updates = open({
  pm: opt(CounterPair),
  chat: opt(CounterPair),
  nearby: opt(CounterPair),
  visited: opt(CounterPair),
  visits: opt(CounterPair),
  friends: opt(CounterPair),
  friends_invitations: opt(CounterPair),
  favourites: opt(CounterPair),
  liked: opt(CounterPair),
  users: opt(Type.Array(UserSummary)),
  chats: opt(Type.Array(PolledChatLine)),
});
export type Updates = Open<typeof Updates>;

/** Body of POST /updates (the app always sends both fields; a poll without them is still one). */
export const UpdatesRequest = Type.Object({
  /** Watched user ids as decimal texts. */
  users: opt(Type.Array(Text)),
  /** 1 once live chat has handled a reply, otherwise the empty text. */
  chat: opt(Type.Union([Type.Literal(1), Type.Literal('')])),
});
export type UpdatesRequest = Static<typeof UpdatesRequest>;

export const startRoutes = {
  'GET /nativeapp': { reply: VersionManifest },
  'GET /nativeapp/:file': { params: Type.Object({ file: Text }), reply: null },
  'GET /user': { reply: UserReply },
  // A name or password of the wrong kind is refused with the sign-in's own message keys, as a missing one is.
  'POST /login': { body: Type.Object({ username: opt(Any), password: opt(Any) }), reply: UserReply },
  'POST /login/facebook': { reply: UserReply },
  'POST /logout': { reply: Done },
  'GET /register': { reply: RegisterChoices },
  // The form's fields are checked by the handler, which names the one that is wrong.
  'POST /register': { body: Type.Object({ input: opt(AnyRecord) }), reply: MessageReply },
  'POST /forgot_password': { body: AnyRecord, reply: MessageReply },
  'GET /newpass': { querystring: Type.Object({ id: opt(Text), key: opt(Text) }), reply: Done },
  'POST /newpass': { body: Type.Object({ id: opt(Id), key: opt(Text), password: opt(Text), password2: opt(Text) }), reply: UserReply },
  'POST /device': { body: Type.Object({ device: opt(Type.Partial(DeviceReport)) }), reply: Done },
  'POST /updates': { body: UpdatesRequest, reply: Updates },
  'POST /users': { body: Type.Object({ ids: opt(Type.Array(Id)) }), reply: Type.Array(UserSummary) },
} satisfies RouteTable;
