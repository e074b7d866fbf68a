/** The profile field editor, account access, status, privacy, notices and login history. */
import { Type, type Static } from 'typebox';
import { AnyRecord, Done, either, Flag, Id, NullableId, NullableText, Num, opt, Paging, Text, type RouteTable } from './schema.ts';
import { ChoiceEntry, ValueEntry } from './records.ts';

/**
 * One entry of GET /settings/fields. Its `field` goes into the path of GET /settings/:what to load
 * the fields of that tab; the contract test walks the tabs this way.
 */
export const SettingsTab = Type.Object({ field: Text, title: Text });
export type SettingsTab = Static<typeof SettingsTab>;

/**
 * The registration form in contract/start.ts uses ChoiceEntry too, so a change to that schema
 * reaches both replies.
 */
export const SettingsChoice = ChoiceEntry;
export type SettingsChoice = Static<typeof SettingsChoice>;

const Chosen = NullableId;

/** How a field is edited, by its `type`; `request` is the name it is saved under. */
export const SettingsFieldOptions = Type.Union([
  Type.Object({ type: Type.Literal('select'), values: Type.Array(SettingsChoice), selected: opt(Chosen), request: Text }),
  Type.Object({
    type: Type.Literal('select_range'),
    values: Type.Object({ from: Type.Array(SettingsChoice), to: Type.Array(SettingsChoice) }),
    selected: opt(Type.Union([Type.Null(), Type.Object({ from: opt(Chosen), to: opt(Chosen) })])),
    request: Text,
  }),
  Type.Object({ type: Type.Literal('input'), selected: opt(NullableText), request: Text }),
  Type.Object({ type: Type.Literal('checkbox'), values: Type.Array(SettingsChoice), selected: opt(Type.Union([Type.Null(), Type.Array(Id)])), request: Text }),
]);
/**
 * Testing `type` narrows the form of `selected`: an id for 'select', a from/to pair for
 * 'select_range', a text for 'input', a list of ids for 'checkbox'. In each case it may also be
 * null or missing.
 */
export type SettingsFieldOptions = Static<typeof SettingsFieldOptions>;

/** An element of the reply of GET /settings/:what. */
export const SettingsField = Type.Object({
  text: opt(Text),
  edit: opt(Flag),
  value: opt(Type.Object({ label: opt(Text) })),
  options: opt(SettingsFieldOptions),
});
export type SettingsField = Static<typeof SettingsField>;

/**
 * The id is a number here, while the mood to set travels as text in the path, as in
 * /settings/mood/2. The reply to that call has the key `desc` where this entry has `description`.
 */
export const MoodEntry = Type.Object({ id: Num, label: opt(Text), description: opt(Text) });
export type MoodEntry = Static<typeof MoodEntry>;

/**
 * The routes take `:filter` as plain Text, so this union limits typed code but does not make the
 * contract refuse a fourth name.
 */
export const PrivacyFilterName = Type.Union([Type.Literal('view'), Type.Literal('mail'), Type.Literal('chat')]);
export type PrivacyFilterName = Static<typeof PrivacyFilterName>;

export const PrivacyOption = Type.Object({ id: Id, value: opt(Text), checked: opt(Flag), disabled: opt(Flag) });
export type PrivacyOption = Static<typeof PrivacyOption>;

/** Reply of GET /settings/filters/:filter. */
export const PrivacyFilterRecord = Type.Object({
  type: opt(Text),
  choice: opt(Num),
  edit: opt(Flag),
  sex: opt(Type.Array(Type.Object({ title: opt(Text), options: opt(Type.Array(PrivacyOption)) }))),
  cities: opt(Type.Array(Id)),
  age: opt(Type.Object({ from: opt(Type.Array(PrivacyOption)), to: opt(Type.Array(PrivacyOption)) })),
  haspic: opt(Flag),
  real: opt(Flag),
  site_time: opt(Type.Array(PrivacyOption)),
  null: opt(Text),
});
/**
 * Reading and saving use different shapes: `sex`, `age` and `site_time` arrive as options with a
 * `checked` flag and go back in PrivacyFilterSave as bare ids. `cities` is a list of ids in both.
 */
export type PrivacyFilterRecord = Static<typeof PrivacyFilterRecord>;

/**
 * `age` uses this without `opt`, so both bounds must be present even when one is null: { from:
 * null, to: 5 } matches, { to: 5 } does not.
 */
const Picked = NullableId;

/** Body field `filters` of POST /settings/filters/:filter. */
export const PrivacyFilterSave = Type.Object({
  filter: Num,
  sex: opt(Type.Array(Id)),
  cities: opt(Type.Array(Id)),
  age: opt(Type.Object({ from: Picked, to: Picked })),
  site_time: opt(Picked),
  haspic: opt(Type.Literal(1)),
  real: opt(Type.Literal(1)),
});
/**
 * The route types `filters` as AnyRecord, so the contract does not hold a request to this shape.
 * `haspic` and `real` are either 1 or absent; 0 and false are outside the type.
 */
export type PrivacyFilterSave = Static<typeof PrivacyFilterSave>;

export const AnonymitySetting = Type.Object({
  name: Text,
  title: opt(Text),
  values: opt(Type.Array(ValueEntry)),
  selected: opt(Picked),
});
export type AnonymitySetting = Static<typeof AnonymitySetting>;

export const EmailNotice = Type.Object({ id: Id, value: opt(Text), checked: opt(Flag) });
export type EmailNotice = Static<typeof EmailNotice>;

/**
 * Shaped like EmailNotice but saved differently: the POST for SMS takes a single id or null in
 * `settings`, the one for e-mail a list of ids or null.
 */
export const SmsNotice = Type.Object({ id: Id, value: opt(Text), checked: opt(Flag) });
export type SmsNotice = Static<typeof SmsNotice>;

/**
 * `state` may be a boolean or a number, so a reader that compares it with `true` alone would miss
 * a 1.
 */
export const PushNotice = Type.Object({ id: Id, name: opt(Text), state: opt(either<boolean | number>('boolean', 'number')) });
export type PushNotice = Static<typeof PushNotice>;

export const LoginHistoryEntry = Type.Object({
  action: opt(Text),
  platform: opt(Text),
  /** Unix seconds. */
  time: opt(Num),
  time_text: opt(Text),
  ip: opt(Text),
  geo: opt(Type.Object({ country: opt(Text), city: opt(Text) })),
});
export type LoginHistoryEntry = Static<typeof LoginHistoryEntry>;

const LoginHistoryPage = Type.Object({ list: Type.Array(LoginHistoryEntry), total: Num, offset: opt(Num), limit: opt(Num) });

/**
 * Keys are method and path without the /api prefix; the contract test fails when a key has no
 * served route or a served route has no key. '/settings/fields' and '/settings/:what' may stand in
 * either order, since Fastify's router prefers a fixed segment to a parameter. A field that a
 * closed reply schema does not list is dropped on serializing.
 */
export const settingsRoutes = {
  'GET /settings/fields': { reply: Type.Array(SettingsTab) },
  'GET /settings/:what': { params: Type.Object({ what: Text }), reply: Type.Array(SettingsField) },
  // Values by the fields' `request` names; the handler checks each against its field.
  'POST /settings/save': { body: Type.Object({ fields: opt(AnyRecord) }), reply: Done },
  'POST /settings/username': {
    body: Type.Object({ username: opt(Text), change: opt(either<number | boolean>('number', 'boolean')) }), reply: Type.Object({ username: opt(Text) }),
  },
  'POST /settings/email': { body: Type.Object({ email: opt(Text) }), reply: Type.Object({ email: opt(Text) }) },
  'POST /settings/password': { body: Type.Object({ old: opt(Text), password: opt(Text), password2: opt(Text) }), reply: Done },
  'GET /settings/moods': { reply: Type.Array(MoodEntry) },
  'POST /settings/mood/:mood': {
    params: Type.Object({ mood: Text }),
    reply: Type.Object({ mood: opt(Num), mood_details: opt(Type.Object({ id: opt(Num), label: opt(Text), desc: opt(Text) })) }),
  },
  'GET /settings/filters/:filter': { params: Type.Object({ filter: Text }), reply: PrivacyFilterRecord },
  'POST /settings/filters/:filter': { params: Type.Object({ filter: Text }), body: Type.Object({ filters: opt(AnyRecord) }), reply: Done },
  'GET /settings/anonymity': { reply: Type.Array(AnonymitySetting) },
  'POST /settings/anonymity': { body: Type.Object({ settings: opt(AnyRecord) }), reply: Done },
  'GET /settings/notifications/email': { reply: Type.Array(EmailNotice) },
  'POST /settings/notifications/email': { body: Type.Object({ settings: opt(Type.Union([Type.Null(), Type.Array(Id)])) }), reply: Done },
  'GET /settings/notifications/sms': { reply: Type.Array(SmsNotice) },
  'POST /settings/notifications/sms': { body: Type.Object({ settings: opt(NullableId) }), reply: Done },
  'GET /settings/notifications/push': { reply: Type.Array(PushNotice) },
  'POST /settings/notifications/push': { body: Type.Object({ settings: opt(AnyRecord) }), reply: Done },
  'GET /settings/loginhistory': { querystring: Type.Object({ filter: opt(Text), ...Paging }), reply: LoginHistoryPage },
} satisfies RouteTable;
