/** Look-ups, position, contact form, the dashboard and search. */
import { Type, type Static } from 'typebox';
import { AnyRecord, Done, filteredQuery, Id, Num, NullableText, opt, Paging, Text, WholeNumber, type RouteTable } from './schema.ts';
import { FilterDescriptor, UserSummary, ValueEntry } from './records.ts';

/**
 * An entry's `id` may be a number or a string, so 5 and "5" both fit the schema but are not
 * strictly equal.
 */
export const CitiesReply = Type.Object({ values: opt(Type.Array(ValueEntry)) });
export type CitiesReply = Static<typeof CitiesReply>;

export const Emoticon = Type.Object({
  image: Text,
  /** The code inserted into the message. */
  text: Text,
});
export type Emoticon = Static<typeof Emoticon>;

export const EmoticonsReply = Type.Object({ list: opt(Type.Array(Emoticon)) });
export type EmoticonsReply = Static<typeof EmoticonsReply>;

export const Offer = Type.Object({ text: opt(Text), text_time: opt(Text) });
export type Offer = Static<typeof Offer>;

export const DashboardReply = Type.Object({ offers: opt(Type.Array(Offer)) });
export type DashboardReply = Static<typeof DashboardReply>;

/** History field of GET /hronology/:field. */
export const HistoryField = Type.Union([Type.Literal('My'), Type.Literal('Friends'), Type.Literal('Favs')]);
/**
 * The route's own `field` is plain text, so this union narrows callers at compile time only;
 * "Other" would still pass the route's schema.
 */
export type HistoryField = Static<typeof HistoryField>;

/** Body field `data` of POST /contacts. */
export const ContactForm = Type.Object({
  email: Text,
  reason: Num,
  gsm: NullableText,
  text: NullableText,
});
/**
 * `gsm` and `text` may be null but their keys must be present. The route takes `data` as a record
 * of anything, so its schema does not enforce these fields.
 */
export type ContactForm = Static<typeof ContactForm>;

/** Reply of GET /search. */
export const SearchReply = Type.Object({
  list: Type.Array(UserSummary),
  total: Num,
  filters: opt(Type.Array(FilterDescriptor)),
  hot: opt(Type.Object({ users: opt(Type.Array(UserSummary)) })),
});
export type SearchReply = Static<typeof SearchReply>;

/** A saved search: navigation parameters by name, a range as [lower id, upper id]. */
export const SavedSearch = Type.Object({ id: Id, text: opt(Text), filters: opt(AnyRecord) });
export type SavedSearch = Static<typeof SavedSearch>;

/**
 * Two levels share the name `filters`: here it is the list of saved searches, inside each entry it
 * is that search's parameters.
 */
export const SavedSearchesReply = Type.Object({ filters: opt(Type.Array(SavedSearch)) });
export type SavedSearchesReply = Static<typeof SavedSearchesReply>;

/**
 * Both coordinates are required, so a body with only one of them does not match.
 */
const Position = Type.Object({ latitude: Num, longitude: Num });

/**
 * History and list filters answer with a bare array, so there is no `total` to page by. In the
 * search query `filters` is a whole number, while the reply's `filters` is a list of descriptors;
 * "20" fits as a number, "1.5" does not. `satisfies` checks every entry yet keeps the exact keys
 * and schema types.
 */
export const lookupRoutes = {
  'GET /emoticons': { reply: EmoticonsReply },
  'GET /cities/:country': { params: Type.Object({ country: Text }), reply: CitiesReply },
  'POST /user/location': { body: Position, reply: Done },
  'GET /list_filters': { querystring: filteredQuery({}), reply: Type.Array(FilterDescriptor) },
  'GET /dashboard': { reply: DashboardReply },
  'GET /hronology/:field': { params: Type.Object({ field: Text }), querystring: Type.Object(Paging), reply: Type.Array(UserSummary) },
  'POST /contacts': { body: Type.Object({ data: opt(AnyRecord) }), reply: Done },
  'GET /search': {
    querystring: filteredQuery({ ...Paging, filters: opt(WholeNumber), hot_limit: opt(WholeNumber) }),
    reply: SearchReply,
  },
  'GET /search/autofilters/load': { reply: SavedSearchesReply },
  'POST /search/autofilters/save': { reply: Done },
  'POST /search/autofilters/delete': { body: Type.Object({ id: opt(Id) }), reply: Done },
} satisfies RouteTable;
