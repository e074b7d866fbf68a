import { markupToText } from '@/api/apiError';
import type { ChatLine } from '@/api/chatSessions';
import type { ChatPartner } from './chatService';

/** Longest piece of a line the notice shows. */
export const NOTICE_TEXT = 60;

/** "demo_ivan: …": the partner's name and the start of the line, as plain text on one line. */
export function noticeText(username: string, content: string): string {
  const plain = markupToText(content).replace(/\s+/g, ' ').trim();
  const cut = plain.length > NOTICE_TEXT ? `${plain.slice(0, NOTICE_TEXT - 1).trimEnd()}…` : plain;
  return `${username}: ${cut}`;
}

export interface ChatNoticeDeps {
  /** The partner's record (from the user cache, or asked of the server); null when none can be had. */
  partner(id: string): Promise<ChatPartner | null>;
  /** Shows a short notice at the top; a tap runs `open`; settles when the notice is gone. */
  show(text: string, open: () => void): Promise<unknown> | unknown;
  /** Opens the chat page with the partner. */
  open(partner: ChatPartner): void;
}

/**
 * The notice of an incoming chat line while the chat page with that partner is not open (another
 * screen, or the chat with someone else). The chat page says which partner it shows.
 */
export function createChatNotice(deps: ChatNoticeDeps) {
  const viewing = new Map<string, number>();
  // One notice at a time; waiting are the newest line of each partner, in the order they wrote.
  const waiting = new Map<string, ChatLine>();
  let showing = false;

  function take(partnerId: string, l: ChatLine): void {
    if (viewing.get(partnerId)) return;
    waiting.delete(partnerId);
    waiting.set(partnerId, l);
    if (!showing) void next();
  }

  async function next(): Promise<void> {
    const first = waiting.entries().next();
    if (first.done) {
      showing = false;
      return;
    }
    showing = true;
    const [partnerId, l] = first.value;
    waiting.delete(partnerId);
    const partner = viewing.get(partnerId) ? null : await deps.partner(partnerId).catch(() => null);
    // The page may have opened while the name was looked up.
    if (partner && !viewing.get(partnerId)) {
      await Promise.resolve(deps.show(noticeText(String(partner.username ?? ''), l.content), () => deps.open(partner))).catch(() => undefined);
    }
    await next();
  }

  return {
    /** A line a partner wrote, once stored (the main layout hands each one over). */
    take,
    /** The chat page with the partner is shown; yields the operation to call when it goes. */
    viewing(partnerId: string | number): () => void {
      const id = String(partnerId);
      viewing.set(id, (viewing.get(id) ?? 0) + 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const left = (viewing.get(id) ?? 1) - 1;
        if (left > 0) viewing.set(id, left);
        else viewing.delete(id);
      };
    },
  };
}
