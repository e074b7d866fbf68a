/** Hot-or-not voting and the best pictures. */
import { Type, type Static } from 'typebox';
import { Done, filteredQuery, Flag, Id, Num, opt, Paging, Text, type RouteTable } from './schema.ts';
import { ChoiceEntry, ImageRecord, UserSummary } from './records.ts';
import { MemberParam } from './people.ts';

/**
 * An entry must name its member, but `images` may be missing, so a reader guards it before taking
 * a photo from it.
 */
export const HotornotEntry = Type.Object({ user: UserSummary, images: opt(Type.Array(ImageRecord)) });
export type HotornotEntry = Static<typeof HotornotEntry>;

export const HotornotReply = Type.Object({ users: opt(Type.Array(HotornotEntry)) });
export type HotornotReply = Static<typeof HotornotReply>;

/**
 * Spreading the properties keeps `id` and `label` required, as in ChoiceEntry; only `selected` may
 * be absent.
 */
export const SelectableChoice = Type.Object({ ...ChoiceEntry.properties, selected: opt(Flag) });
export type SelectableChoice = Static<typeof SelectableChoice>;

export const ToppicsReply = Type.Object({
  list: Type.Array(UserSummary),
  total: Num,
  /** The page asked for, echoed. */
  offset: opt(Num),
  limit: opt(Num),
  filters: opt(Type.Object({ modes: opt(Type.Array(SelectableChoice)), sex: opt(Type.Array(SelectableChoice)) })),
});
export type ToppicsReply = Static<typeof ToppicsReply>;

/**
 * Both vote fields are optional, so an empty object passes the body schema and a missing `pic_id`
 * or `vote` is left to the handler. The toppics query is open: names besides the listed ones are
 * accepted too.
 */
export const gameRoutes = {
  'GET /hotornot': { reply: HotornotReply },
  'POST /hotornot/:user': { params: MemberParam, body: Type.Object({ pic_id: opt(Id), vote: opt(Num) }), reply: Done },
  'GET /toppics': { querystring: filteredQuery({ ...Paging, cat: opt(Text), sex: opt(Text), city: opt(Text) }), reply: ToppicsReply },
} satisfies RouteTable;
