import type { ChatLine } from './chatSessions';
import type { MessageRecord } from './types';
import type { OutboxItem } from './outbox';

/** Server clocks and the device's differ; a letter this much older than the first try still counts as it. */
export const CLOCK_SLACK_S = 300;

/**
 * The plain text of a letter's rich text as the member typed it: emoticon pictures become their code
 * (their `alt`), line breaks newlines, other markup goes, and runs of white space count as one.
 */
export function plainText(html: string): string {
  let text = String(html ?? '');
  if (/[<&]/.test(text)) {
    text = text.replace(/<br\s*\/?>/gi, '\n').replace(/<img\b[^>]*\balt="([^"]*)"[^>]*>/gi, (_m, alt: string) => alt);
    if (typeof DOMParser !== 'undefined') {
      // A parsed, never attached document: no script runs and nothing loads.
      text = new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
    } else {
      text = text.replace(/<[^>]*>/g, '');
    }
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The member's letter in a newest page of the conversation that is the item's earlier try, if any. */
export function findSentLetter(messages: unknown, item: OutboxItem, isMine: (m: MessageRecord) => boolean): MessageRecord | null {
  if (!Array.isArray(messages)) return null;
  const want = plainText(item.content);
  const since = Math.floor(item.created / 1000) - CLOCK_SLACK_S;
  for (const m of messages as MessageRecord[]) {
    if (!m || typeof m !== 'object' || !isMine(m)) continue;
    // The same text sent before this one ("ok" twice) is not this one.
    if (m.letter_id != null && item.known?.some((id) => String(id) === String(m.letter_id))) continue;
    if (typeof m.time === 'number' && m.time < since) continue;
    if (plainText(m.content ?? '') === want) return m;
  }
  return null;
}

/** The member's own chat line that is the item's earlier try, if the device recorded one. */
export function findSentLine(lines: unknown, item: OutboxItem): ChatLine | null {
  if (!Array.isArray(lines)) return null;
  const since = Math.floor(item.created / 1000) - 1;
  const want = plainText(item.content);
  return (lines as ChatLine[]).find((l) => l && l.me === true && Number(l.time) >= since && plainText(String(l.content ?? '')) === want) ?? null;
}
