import type { UserSummary } from '@/api/types';

/** The line under a member tile: the distance while in range, the city otherwise. */
export interface TileLine {
  text: string;
  /** Shown after `text` with a location mark; null when the city is shown. */
  distance: string | null;
}

function words(...parts: Array<string | null | undefined>): string {
  return parts.filter((p) => typeof p === 'string' && p !== '').join(' ');
}

function ageText(age: unknown): string {
  return typeof age === 'number' && Number.isFinite(age) ? `${age}г.` : '';
}

export function tileLine(user: Pick<UserSummary, 'sex' | 'age' | 'city' | 'location'>): TileLine {
  const age = ageText(user.age);
  if (user.location?.in_range === true) {
    const sex = user.sex?.text ?? '';
    return { text: sex && age ? `${sex}, ${age}` : sex || age, distance: user.location.distance_text ?? '' };
  }
  return { text: words(user.sex?.very_short, age, user.city?.name), distance: null };
}

/** "вижте още" is offered only with a filter set and more matches than tiles shown. */
export function showsMore(search: unknown, count: unknown, shown: number): boolean {
  return !!search && typeof search === 'object' && Number(count) > shown;
}
