import type { StateName } from '@/app/states';
import type { Component } from 'vue';
import type { Branches } from '@/api/pending';
import type { BaseFilters } from '@/widgets/filters/baseFilters';
import type { ListUser, UsersList, UsersListScope } from '../usersList';

type Page = Branches<unknown>;
type Filters = Record<string, string>;

/** The server operations of the social lists. */
export interface SocialApi {
  visits(offset: number, limit: number, filters?: Filters): Page;
  visited(offset: number, limit: number, filters?: Filters): Page;
  visits_clear(): Page;
  visited_clear(): Page;
  fans(offset: number, limit: number): Page;
  hotornot: { browse(offset: number, limit: number): Page };
  friends: {
    list(offset: number, limit: number, filters?: Filters): Page;
    invitations(offset: number, limit: number): Page;
    accept(user: ListUser['id']): Page;
    deny(user: ListUser['id']): Page;
  };
  favourite: { list(offset: number, limit: number, filters?: Filters): Page };
  block: { list(offset: number, limit: number): Page };
  profile_lists: {
    friends(user: ListUser['id'], offset: number, limit: number, filters?: Filters): Page;
    favourites(user: ListUser['id'], offset: number, limit: number, filters?: Filters): Page;
    similar(user: ListUser['id'], offset: number, limit: number, filters?: Filters): Page;
  };
}

/** The item views shown under each person, with their fixed heights in pixels. */
export interface ItemViews {
  visits: Component;
  visited: Component;
  friends: Component;
  friends_invitations: Component;
  favourites: Component;
  favourites_other: Component;
  fans: Component;
  likes: Component;
  block_in: Component;
}

export interface SocialDeps {
  api: SocialApi;
  UsersList: UsersList;
  /** A new list filter model of a state, with parameters that every navigation keeps. */
  listFilters: (state: StateName, scope: UsersListScope, fixed?: Record<string, unknown>) => BaseFilters;
  /** The counters record of the updates poll. */
  counters: () => unknown;
  /** Opens the chat modal page and a conversation with the friend. */
  openChat: (user: ListUser) => void;
  /** Unblocking with its default confirmation; succeeds once unblocked, fails on cancel or failure. */
  unblock: (user: ListUser) => Branches<unknown, unknown>;
  /** The text of a server error as the error presenter words it. */
  errorText: (err: unknown) => string | undefined;
  views: ItemViews;
}
