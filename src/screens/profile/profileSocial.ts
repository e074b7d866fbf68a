import { reactive } from 'vue';
import type { Api, Filters } from '@/api/catalogue';
import type { ProfileRecord, SocialRecord, UserSummary } from '@/api/types';

export interface ProfileSocialDeps {
  api: Pick<Api, 'profile_social' | 'search'>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** A recommended search shown under the profile. */
export interface Recommendation {
  title: string;
  params: Filters;
  list?: UserSummary[];
  total?: number;
  search?: Filters;
  /** The block lists other members: the profile's own member is left out of it. */
  others?: boolean;
  [field: string]: unknown;
}

export interface ProfileSocial {
  /** The social record once it has arrived. */
  social: SocialRecord | null;
  /** The three recommendations, once all three searches have answered with success. */
  recommendations: Recommendation[] | null;
  /** Stops the searches not started yet. */
  stop(): void;
}

/** The three searches for members of the profile's sex in its city. */
export function recommendationBlocks(record: ProfileRecord): Recommendation[] {
  const city = record.city?.id;
  const sex = record.sex?.value;
  const name = record.city?.name ?? '';
  return [
    { title: `Други онлайн от ${name}`, params: { city, online: 1, sex }, others: true },
    { title: `Нови профили от ${name}`, params: { city, sex, registration: 3 } },
    { title: `Рожденици от ${name}`, params: { city, sex, birth: 1 } },
  ];
}

/** Removes the member from the block's list, and from its count. */
function leaveOut(block: Recommendation, id: ProfileRecord['id']): void {
  if (!Array.isArray(block.list)) return;
  const kept = block.list.filter((u) => !(u && typeof u === 'object' && String(u.id) === String(id)));
  if (kept.length === block.list.length) return;
  block.list = kept;
  if (typeof block.total === 'number') block.total = Math.max(0, block.total - 1);
}

/**
 * `ProfileSocialCtrl`: the member's social lists and the recommendations. The searches start
 * 100 ms apart without waiting for each other; the blocks are shown together once all have
 * succeeded, so their order is fixed. Failures are not reported.
 */
export function createProfileSocial(deps: ProfileSocialDeps, record: ProfileRecord): ProfileSocial {
  const timers: unknown[] = [];
  const state = reactive({
    social: null as SocialRecord | null,
    recommendations: null as Recommendation[] | null,
    stop() {
      for (const t of timers) deps.clearTimeout(t);
      timers.length = 0;
    },
  });

  const social = deps.api.profile_social(record.id);
  social.success((reply) => {
    if (reply && typeof reply === 'object') state.social = reply;
  });
  social.error(() => undefined);

  const blocks = recommendationBlocks(record);
  let answered = 0;
  let failed = false;
  blocks.forEach((block, i) => {
    timers.push(
      deps.setTimeout(() => {
        const call = deps.api.search(0, 6, block.params, false, 0);
        call.success((reply) => {
          if (reply && typeof reply === 'object') Object.assign(block, reply);
          if (block.others) leaveOut(block, record.id);
          answered += 1;
          if (answered === blocks.length && !failed) state.recommendations = blocks;
        });
        call.error(() => {
          failed = true;
        });
      }, i * 100),
    );
  });
  return state as ProfileSocial;
}
