/** Text fields of a list entry as the item views read them; anything else reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** `field` of a nested record (`last_activity`, `vote`). */
export function nestedText(record: unknown, field: string): string {
  return record && typeof record === 'object' ? textOf((record as Record<string, unknown>)[field]) : '';
}
