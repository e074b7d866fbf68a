/** How much one member may send in a stretch of time. */
export interface SendRule {
  count: number;
  seconds: number;
}

/** Letters: more than anyone writes by hand (the app's own use included), far below a script's hundreds. */
export const LETTER_RULE: SendRule = { count: 30, seconds: 600 };
/** Chat lines: a quick typist's pace, with room for a burst. */
export const CHAT_RULE: SendRule = { count: 60, seconds: 60 };

export interface SendingLimit {
  /** Counts one sending by the member and answers 0, or, past the rule, the seconds until the next is taken. */
  take(memberId: number): number;
}

/** A sliding window per member: the times of the last `count` sendings, in memory. */
export function createSendingLimit(now: () => number, rule: SendRule): SendingLimit {
  const sent = new Map<number, number[]>();
  return {
    take(memberId) {
      const t = now();
      const times = (sent.get(memberId) ?? []).filter((s) => t - s < rule.seconds);
      if (times.length >= rule.count) {
        sent.set(memberId, times);
        return Math.max(1, rule.seconds - (t - times[0]));
      }
      times.push(t);
      sent.set(memberId, times);
      return 0;
    },
  };
}

/** "… Опитайте отново след 40 секунди." / "… след 3 минути." */
export function sendAgainText(seconds: number): string {
  if (seconds < 60) return `Опитайте отново след ${seconds} ${seconds === 1 ? 'секунда' : 'секунди'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Опитайте отново след ${minutes} ${minutes === 1 ? 'минута' : 'минути'}.`;
}
