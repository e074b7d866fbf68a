import type { ListUser } from '@/screens/lists/usersList';

interface Member {
  sex?: { text?: string };
  age?: number | string;
  city?: { name?: string };
  location?: { in_range?: boolean; distance_text?: string };
}

/**
 * The line under a member's name: sex and age, then the city, or, for a member within range,
 * the distance (shown after a location mark); `distance` is null when the city is shown.
 */
export function memberLine(user: ListUser): { text: string; distance: string | null } {
  const m = user as Member;
  const head = `${m.sex?.text ?? ''} на ${m.age ?? ''} г.`;
  if (m.location?.in_range === true) return { text: `${head} `, distance: m.location.distance_text ?? '' };
  return { text: `${head} от ${m.city?.name ?? ''}`, distance: null };
}
