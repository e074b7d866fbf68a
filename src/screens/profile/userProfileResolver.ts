import type { Go } from '@/nav/navigation';
import type { Api } from '@/api/catalogue';
import type { GalleryRequest, ProfileRecord, UserSummary } from '@/api/types';
import type { ResolveContext, Resolver } from '@/nav/resolve';
import type { ApiError } from '@/api/apiError';
import type { Branches } from '@/api/pending';

export interface UserProfileResolverDeps {
  api: Pick<Api, 'profile'>;
  loader: { show(): void; hide(): void };
  apiError: Pick<ApiError, 'handle'>;
  /** Unblocking with a question of our own; succeeds once unblocked, fails on refusal or failure. */
  unblock: (user: UserSummary, text: string) => Branches<unknown, unknown>;
  go: Go;
}

/** Question shown when the session user opens a profile they have blocked. */
export const UNBLOCK_TEXT = 'Ако желаете може да отблокирате ';

/** The query of GET /profile/:user: the first three photos when `images`, the photo when given. */
export function galleryQuery(images: unknown, photo: unknown): GalleryRequest {
  const query: GalleryRequest = {};
  if (images) {
    query.offset = 0;
    query.limit = 3;
  }
  if (photo !== undefined && photo !== null && photo !== '') query.photo = photo as string | number;
  return query;
}

/** The member named by a "block_in" failure, if the failure is one. */
function blockedMember(err: unknown): UserSummary | null {
  if (!err || typeof err !== 'object') return null;
  const record = err as { api?: unknown; error?: { data?: { type?: unknown; user?: unknown } } };
  const data = record.api === true ? record.error?.data : undefined;
  if (!data || data.type !== 'block_in') return null;
  const member = data.user as UserSummary | undefined;
  return member && typeof member === 'object' && member.id ? member : null;
}

/**
 * `UserProfileResolver`: loads the profile record of `ctx.params.user` behind the busy indicator.
 * With the option `images` the first photos come along; the option `photo` (true: take the
 * address's `photo`) names the photo to start at. A failure is shown and the navigation is
 * abandoned; when the member is blocked by the session user, unblocking is offered afterwards
 * and leads to the profile, or to the dashboard when refused or failed.
 */
export function createUserProfileResolver({ api, loader, apiError, unblock, go }: UserProfileResolverDeps): Resolver {
  return (ctx: ResolveContext) =>
    new Promise<ProfileRecord>((resolve, reject) => {
      const option = ctx.options.photo;
      const photo = option === true ? ctx.params.photo : option || undefined;
      loader.show();
      const call = api.profile(ctx.params.user, galleryQuery(ctx.options.images, photo));
      call.success((reply) => {
        const record = reply && typeof reply === 'object' ? reply.user : undefined;
        if (record && typeof record === 'object' && record.id) {
          loader.hide();
          resolve(record);
          return;
        }
        // A reply without a member cannot open the screen: shown as a technical problem.
        const fault = new Error('profile reply without a member');
        apiError.handle(fault);
        reject(fault);
      });
      call.error((err) => {
        const member = blockedMember(err);
        apiError.handle(err).success(() => {
          if (!member) return;
          const asked = unblock(member, UNBLOCK_TEXT + (member.username ?? ''));
          asked.success(() => go('app.profile', { user: member.id }, { inherit: false }));
          asked.error(() => go('app.dashboard', {}, { inherit: false }));
        });
        reject(err);
      });
    });
}
