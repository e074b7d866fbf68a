/** The reply envelope every route answers with, and the failure record inside it. */
import { Type, type Static, type TSchema } from 'typebox';
import { Num, open, opt, Text } from './schema.ts';
import { UserSummary } from './records.ts';

/** Details of particular failures: a blocked profile has `type` "block_in" and the blocked member as `user`. */
export const ServerErrorData = open({ type: opt(Text), user: opt(UserSummary) });
export type ServerErrorData = Static<typeof ServerErrorData>;

/** A failure as the server describes it inside the envelope. */
export const ServerError = Type.Object({
  code: opt(Num),
  /** A message key ("login.fail", "result.empty") or a readable Bulgarian text. */
  message: opt(Text),
  data: opt(ServerErrorData),
});
export type ServerError = Static<typeof ServerError>;

/** The envelope of every failure, whatever its HTTP status. */
export const Failure = Type.Object({ success: Type.Literal(false), error: opt(ServerError) });
export type Failure = Static<typeof Failure>;

/** The envelope of a success, carrying the operation's data. */
export const Success = <S extends TSchema>(data: S) => Type.Object({ success: Type.Literal(true), data });
