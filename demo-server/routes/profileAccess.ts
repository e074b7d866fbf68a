import type { ServerContext } from '../context.ts';
import { admitsMember } from '../settings/privacy.ts';

export const NO_SUCH_PROFILE = 'Профилът не съществува.';
export const BLOCKED_PROFILE = 'Този профил не е достъпен.';

export interface ProfileRefusal {
  message: string;
  data?: unknown;
}

/**
 * Why the viewer may not open the owner's profile, or undefined when they may. The one rule of every
 * /profile/:user route (the profile, its lists, comments, note, report, gallery, likes and photo comments): a
 * member the viewer blocked answers "block_in" (so the app offers to lift the block), a member who blocked the
 * viewer is unavailable, and the owner's "view" filter keeps out those it does not admit.
 */
export function profileRefusal(ctx: ServerContext, ownerId: number, viewerId: number): ProfileRefusal | undefined {
  if (ownerId === viewerId) return undefined;
  const owner = ctx.members.get(ownerId);
  if (!owner) return { message: NO_SUCH_PROFILE };
  const blocked = ctx.prepared('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?').pluck();
  if (blocked.get(viewerId, ownerId)) return { message: `Вие сте блокирали ${owner.username}.`, data: { type: 'block_in', user: ctx.userSummary(ownerId, viewerId) } };
  if (blocked.get(ownerId, viewerId)) return { message: BLOCKED_PROFILE };
  if (!admitsMember(ctx, ownerId, viewerId, 'view')) return { message: `${owner.username} позволява само на определени потребители да отварят профила.` };
  return undefined;
}
