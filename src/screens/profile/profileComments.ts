import { reactive } from 'vue';
import type { Api, Id } from '@/api/catalogue';
import type { ProfileComment } from '@/api/types';

export interface ProfileCommentsDeps {
  api: Pick<Api, 'profile_comments'>;
}

export interface ProfileComments {
  list: ProfileComment[];
  offset: number;
  limit: number;
  more: boolean;
  loading: boolean;
  /** Loads the next page; ignored while one is loading. */
  load(): void;
}

/**
 * `ProfileCommentsCtrl`: the comments left on a profile, four at a time. A failed page is not
 * reported: the list keeps what it had and the "more" button stays as it was, so it can be tried again.
 */
export function createProfileComments({ api }: ProfileCommentsDeps, user: Id): ProfileComments {
  const state: ProfileComments = reactive({
    list: [] as ProfileComment[],
    offset: 0,
    limit: 4,
    more: false,
    loading: false,
    load() {
      if (state.loading) return;
      state.loading = true;
      const call = api.profile_comments(user, state.offset, state.limit);
      call.success((reply) => {
        const comments = Array.isArray(reply?.comments) ? reply.comments : [];
        state.list.push(...comments.filter((c) => c && typeof c === 'object'));
        state.offset += state.limit;
        state.more = (Number(reply?.total) || 0) > state.offset;
        state.loading = false;
      });
      call.error(() => {
        state.loading = false;
      });
    },
  }) as ProfileComments;
  return state;
}
