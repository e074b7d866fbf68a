import type { SessionUserRecord as SharedSessionUser } from '../contract/records.ts';
import type { MemberRow } from './members.ts';
import type { Summary } from './summary.ts';
import { moodInfo, sexInfo } from './world/catalogue.ts';
import { parseCodes } from './members.ts';

export interface SessionUserRecord extends Summary {
  email: string;
  mood_details: { id: number; label: string; desc: string };
  search: { value: Array<{ key: number; label: string }> };
  shortcuts: { search: Array<{ label: string; filters: Record<string, string | number> }> };
  session_id: string;
}

/** Passes a record through unchanged; the type argument must stay readable as the app's session user, or the build fails. */
const readableByApp = <T extends SharedSessionUser>(record: T): T => record;

/** The signed-in member's own record: the member's own summary plus the fields only the member sees. */
export function buildSessionUser(summary: Summary, member: MemberRow, sessionId: string): SessionUserRecord {
  const mood = moodInfo(member.mood);
  const wants = parseCodes(member.looking_for);
  const first = wants[0] ?? (member.sex === 1 ? 2 : 1);
  return readableByApp<SessionUserRecord>({
    ...summary,
    email: member.email,
    mood_details: { id: mood.id, label: mood.label, desc: mood.description },
    search: { value: (wants.length ? wants : [first]).map((s) => ({ key: s, label: sexInfo(s).label })) },
    shortcuts: {
      search: [
        { label: `${sexInfo(first).plural[0].toUpperCase()}${sexInfo(first).plural.slice(1)} онлайн`, filters: { sex: first, online: 1 } },
        { label: `От ${summary.city.name}`, filters: { sex: first, country: 'BG', city: member.city_id } },
      ],
    },
    session_id: sessionId,
  });
}
