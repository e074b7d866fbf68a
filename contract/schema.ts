/**
 * Building blocks of the API contract: the reply envelope, the failure record and the shape of a
 * route's entry. Every schema is plain JSON Schema (TypeBox), so Fastify validates and serializes
 * with it and the app derives its types from it without loading any of this code.
 */
import { Type, type Static, type TSchema } from 'typebox';

/** A record that keeps whatever else the server sends (serialized as it is, never trimmed). */
export const open = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });
/** The static type of an open record: its listed fields plus any other. */
export type Open<S extends TSchema> = Static<S> & { [extra: string]: unknown };

/** An optional field. */
export const opt = <S extends TSchema>(schema: S) => Type.Optional(schema);

type JsonType = 'string' | 'number' | 'boolean' | 'null';
/**
 * A value of one of a few plain JSON types, given as one `type` list: the reply serializer writes it
 * by its type instead of validating it against each branch of a union.
 */
export const either = <T>(...types: JsonType[]) => Type.Unsafe<T>({ type: types });

export const Id = either<number | string>('number', 'string');
export const NullableText = either<string | null>('null', 'string');
export const NullableNum = either<number | null>('null', 'number');
/** A choice's id, or null for none. */
export const NullableId = either<number | string | null>('null', 'number', 'string');
export const Text = Type.String();
export const Num = Type.Number();
export const Flag = Type.Boolean();
/** Any JSON value. */
export const Any = Type.Unknown();
/** Any JSON object. */
export const AnyRecord = Type.Record(Type.String(), Type.Unknown());
export type AnyRecord = Static<typeof AnyRecord>;

/** What one route takes and answers. `reply` is the schema of the success envelope's `data`; null for a file. */
export interface RouteContract {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  reply: TSchema | null;
}

/** The routes of one area, keyed "METHOD /path" with the path below the API base (":name" segments). */
export type RouteTable = Record<string, RouteContract>;

/** An empty success (`data` {}), the reply of operations whose callers read nothing. */
export const Done = Type.Object({});

/**
 * A whole number of a query, sent as a decimal text. Bounded to the numbers that stay exact, so a
 * huge text is a bad request rather than a rounded number.
 */
export const WholeNumber = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

/** `offset` and `limit` of a paged request. */
export const Paging = {
  offset: opt(WholeNumber),
  limit: opt(WholeNumber),
};

/** A query that takes the caller's filters (any further name) besides its own fields. */
export const filteredQuery = <P extends Record<string, TSchema>>(properties: P) => open(properties);

/** A path segment holding a member, photo or conversation id. */
export const IdParam = Type.String();
