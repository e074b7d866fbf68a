/** The mailbox, conversations, the composer and live chat. */
import { Type, type Static } from 'typebox';
import { Any, Done, filteredQuery, Flag, Id, Num, opt, Paging, Text, WholeNumber, type RouteTable } from './schema.ts';
import { MessageReply, UserSummary } from './records.ts';
import { MemberParam } from './people.ts';

/** The other party of a conversation; `system` is true for the service itself. */
const Party = Type.Object({ ...UserSummary.properties, system: opt(Flag) }, { additionalProperties: true });

export const ConversationSummary = Type.Object({
  id: Num,
  user: opt(Party),
  read: opt(Flag),
  delete: opt(Flag),
  total_messages: opt(Num),
  /** Unix seconds of the last message. */
  time: opt(Num),
  time_text: opt(Text),
  status: opt(Type.Object({ tip: opt(Text), other: opt(Flag) })),
  /** The last message, rich text. */
  content: opt(Text),
});
export type ConversationSummary = Static<typeof ConversationSummary>;

/** Entry of `filters` and `tabs` of the mailbox. */
export const MailFilterEntry = Type.Object({
  filter: Text,
  value: Id,
  text: opt(Text),
  selected: opt(Flag),
  trash: opt(Flag),
  count: opt(Num),
});
export type MailFilterEntry = Static<typeof MailFilterEntry>;

export const BulkDeleteEntry = Type.Object({ text: opt(Text), value: Id, confirm: opt(Text) });
export type BulkDeleteEntry = Static<typeof BulkDeleteEntry>;

/** Reply of GET /messages/box. */
export const MailboxReply = Type.Object({
  title: opt(Text),
  messages: opt(Type.Array(ConversationSummary)),
  total: opt(Num),
  offset: opt(Num),
  limit: opt(Num),
  filters: opt(Type.Array(MailFilterEntry)),
  tabs: opt(Type.Array(MailFilterEntry)),
  delete_filters: opt(Type.Array(BulkDeleteEntry)),
});
export type MailboxReply = Static<typeof MailboxReply>;

export const MessageFile = Type.Object({ view_url: opt(Text), image: opt(Text), is_video: opt(Flag) });
export type MessageFile = Static<typeof MessageFile>;

export const MessageRecord = Type.Object({
  /** The conversation id (shared by every letter of the conversation). */
  id: opt(Num),
  /** The letter's own id: the key of a letter in a list. */
  letter_id: opt(Num),
  user: opt(UserSummary),
  /** Unix seconds. */
  time: opt(Num),
  time_format: opt(Text),
  videos: opt(Type.Array(Any)),
  attachments: opt(Type.Array(Any)),
  location: opt(Any),
  is_mobile: opt(Flag),
  /** Rich text. */
  content: opt(Text),
  files: opt(Type.Array(MessageFile)),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** Reply of GET /messages/conversation/:id without messages. */
export const ConversationRecord = Type.Object({
  id: Num,
  user: opt(UserSummary),
  /** `write` true when the member may answer; `reason`, when not, says why in a sentence. */
  permisions: opt(Type.Object({ write: opt(Flag), reason: opt(Text) })),
  data: opt(ConversationSummary),
});
export type ConversationRecord = Static<typeof ConversationRecord>;

/** Reply of GET /messages/conversation/:id with messages. */
export const ConversationPage = Type.Object({
  /** The conversation id. */
  id: opt(Num),
  messages: opt(Type.Array(MessageRecord)),
  user: opt(UserSummary),
  total: opt(Num),
  offset: opt(Num),
  limit: opt(Num),
});
export type ConversationPage = Static<typeof ConversationPage>;

/** Either reply of GET /messages/conversation/:id (the query's `messages` chooses). */
const ConversationReply = Type.Object({ ...ConversationPage.properties, ...ConversationRecord.properties, id: opt(Num) });

/** Reply of POST /messages/compose: the new letter. */
export const ComposeReply = Type.Object({ message: opt(MessageRecord) });
export type ComposeReply = Static<typeof ComposeReply>;

/** Body field `message` of POST /messages/compose. */
export const NewMessage = Type.Object({
  target: Id,
  content: Text,
  latitude: opt(Num),
  longitude: opt(Num),
});
export type NewMessage = Static<typeof NewMessage>;

export const messageRoutes = {
  'GET /messages/box': { querystring: filteredQuery(Paging), reply: MailboxReply },
  'POST /messages/box': { body: Type.Object({ delete_all: opt(Id) }), reply: MessageReply },
  'POST /messages/conversations/:action': { params: Type.Object({ action: Text }), body: Type.Object({ ids: opt(Type.Array(Id)) }), reply: MessageReply },
  'GET /messages/conversation/:id': {
    params: Type.Object({ id: Text }), querystring: Type.Object({ messages: opt(WholeNumber), ...Paging }), reply: ConversationReply,
  },
  // The handler names a missing addressee or text itself.
  'POST /messages/compose': { body: Type.Object({ message: opt(Type.Partial(NewMessage)) }), reply: ComposeReply },
  'POST /chat/register/:user': { params: MemberParam, reply: Type.Object({ user: opt(UserSummary) }) },
  'POST /chat/send/:user': { params: MemberParam, body: Type.Object({ message: opt(Text) }), reply: Done },
} satisfies RouteTable;
