import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import type { ProfileRecord, ServerError, Updates } from '@/api/types';
import type { StateName } from '@/nav/states';
import type { Component } from 'vue';
import type { BaseFilters } from '@/widgets/filters/baseFilters';
import type { ListUser, UsersList, UsersListScope } from '../usersList';
import type { ITEM_HEIGHTS } from './heights';

/**
 * The server operations of the social lists, as the endpoint catalogue declares them: their
 * replies keep the catalogue's record types (list pages of user summaries).
 */
export type SocialApi = Pick<Api, 'visits' | 'visited' | 'visits_clear' | 'visited_clear' | 'fans' | 'profile_lists'> & {
  hotornot: Pick<Api['hotornot'], 'browse'>;
  friends: Pick<Api['friends'], 'list' | 'invitations' | 'accept' | 'deny'>;
  favourite: Pick<Api['favourite'], 'list'>;
  block: Pick<Api['block'], 'list'>;
};

/** The item views shown under each person, by name (each with its fixed height). */
export type ItemViewName = keyof typeof ITEM_HEIGHTS;
export type ItemViews = Record<ItemViewName, Component>;

/** A list entry with the fields and actions that the screens add on the device. */
export interface SocialEntry extends ListUser {
  invite_action?: 'accept' | 'deny';
  unblocked?: boolean;
  accept?: () => void;
  deny?: () => void;
  unblock?: () => void;
}

/** What the lists read of the profile whose lists they are (loaded before the list opens). */
export type SocialProfile = Pick<ProfileRecord, 'id' | 'username' | 'str'>;

export interface SocialDeps {
  api: SocialApi;
  UsersList: UsersList;
  /** A new list filter model of a state, with parameters that every navigation keeps. */
  listFilters: (state: StateName, scope: UsersListScope, fixed?: Record<string, unknown>) => BaseFilters;
  /** The counters record of the updates poll. */
  counters: () => Updates;
  /** Opens the chat modal page and a conversation with the friend. */
  openChat: (user: ListUser) => void;
  /** Unblocking with its default confirmation; succeeds once unblocked, fails on cancel or failure. */
  unblock: (user: ListUser) => Branches<unknown, unknown>;
  /** The text of a server error as the error presenter words it. */
  errorText: (err: ServerError) => string | undefined;
  views: ItemViews;
}
