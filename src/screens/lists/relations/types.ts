import type { Id } from '@/api/catalogue';
import type { Connections } from '@/api/types';

/** The other member as the relationship actions take it: a user summary or a profile. */
export interface RelationTarget {
  id: Id;
  username?: string;
  connections?: Connections;
  [field: string]: unknown;
}

/** The two branches of a server result, as these components use them. */
export interface ServerCall {
  success(fn: (data: unknown) => unknown): unknown;
  error(fn: (err: unknown) => unknown): unknown;
}

/** The server operations of the relationship actions. */
export interface RelationsApi {
  friends: {
    invite(user: Id, text: string): ServerCall;
    invite_remove(user: Id): ServerCall;
    accept(user: Id): ServerCall;
    deny(user: Id): ServerCall;
    remove(user: Id): ServerCall;
  };
  favourite: {
    add(user: Id): ServerCall;
    remove(user: Id): ServerCall;
  };
  block: {
    add(user: Id): ServerCall;
    remove(user: Id): ServerCall;
  };
}

export interface BusyIndicator {
  show(): unknown;
  hide(): unknown;
}

/** The error presenter: hides the busy indicator, shows the error; completes when its popup closes. */
export interface ErrorPresenter {
  handle(err: unknown): { success(fn: () => unknown): unknown } | unknown;
}
