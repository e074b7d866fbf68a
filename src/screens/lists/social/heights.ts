/** Fixed heights in pixels of the item views (people rows have a fixed height). */
export const ITEM_HEIGHTS = {
  visits: 44,
  visited: 24,
  friends: 44,
  friends_invitations: 92,
  favourites: 24,
  favourites_other: 24,
  fans: 24,
  likes: 44,
  block_in: 48,
} as const;
