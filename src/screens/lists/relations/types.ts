import type { ApiError } from '@/api/apiError';
import type { Api, Id } from '@/api/catalogue';
import type { Connections } from '@/api/types';

/** The other member as the relationship actions take it: a user summary or a profile. */
export interface RelationTarget {
  id: Id;
  username?: string;
  connections?: Connections;
  [field: string]: unknown;
}

/** The server operations of the relationship actions, as the endpoint catalogue declares them. */
export interface RelationsApi {
  friends: Pick<Api['friends'], 'invite' | 'invite_remove' | 'accept' | 'deny' | 'remove'>;
  favourite: Pick<Api['favourite'], 'add' | 'remove'>;
  block: Pick<Api['block'], 'add' | 'remove'>;
}

export interface BusyIndicator {
  show(): unknown;
  hide(): unknown;
}

/** The error presenter: hides the busy indicator, shows the error; completes when its popup closes. */
export type ErrorPresenter = Pick<ApiError, 'handle'>;
