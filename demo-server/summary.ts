import type { Db } from './db.ts';
import type { Connections as SharedConnections, UserSummary } from '../contract/records.ts';
import { ageOf, parseCodes, type MemberRow, type MemberStore } from './members.ts';
import { attribute, INTERESTS, moodInfo, sexInfo } from './world/catalogue.ts';
import { agoText, distanceMeters, distanceText } from './world/texts.ts';
import { hidesOnline } from './settings/anonymity.ts';

export interface Connections extends SharedConnections {
  is_me: boolean;
  favourite: boolean;
  friends: boolean;
  user_friend_request: boolean;
  other_friend_request: boolean;
  block_in: boolean;
  chat: boolean;
  message_id: number;
  fans: number;
  match: { title: string; count: number; list: string[] };
}

/**
 * The open index signature admits fields not declared here, such as mood_label from the builder
 * and system from the service's own summary.
 */
export interface SummaryBase extends UserSummary {
  id: number;
  username: string;
  avatar: { small: string; large: string };
  sex: { value: number; text: string; very_short: string };
  age: number;
  city: { id: number; name: string };
  online: boolean;
  mood: number;
  gallery_count: number;
  str: { short_info: string; search: string; is: string };
  last_activity: { time: number; text: string };
  hot: boolean;
  [extra: string]: unknown;
}

export interface Summary extends SummaryBase {
  location: { in_range: boolean; distance_text?: string; distance?: number };
  connections: Connections;
}

/** Where the viewer stands, for distances: an explicit position (a search's lat/lon) or the viewer's last reported one. */
export interface ViewerPosition {
  lat: number;
  lon: number;
}

/** Distance under which a summary counts as nearby and shows the distance instead of the city. */
export const IN_RANGE_METERS = 50_000;

export interface SummaryHooks {
  /** id of the conversation between viewer and other member, 0 when none (filled by the messages module). */
  messageId(viewerId: number, otherId: number): number;
  /** Does the member's chat filter let the viewer in (filled by the chat module; everyone until then)? */
  admitsChat(memberId: number, viewerId: number): boolean;
}

export interface SummaryBuilder {
  summary(memberId: number, viewerId: number, position?: ViewerPosition | null): Summary | undefined;
  summaries(ids: number[], viewerId: number, position?: ViewerPosition | null): Summary[];
  connections(memberId: number, viewerId: number): Connections;
}

/**
 * Without a photo id the address is built from the member id under a separate avatar path. An id
 * of 0 counts as no photo.
 */
export function avatarUrls(memberId: number, photoId: number | undefined): { small: string; large: string } {
  if (photoId) return { small: `/api/pictures/photo/${photoId}/small`, large: `/api/pictures/photo/${photoId}/large` };
  return { small: `/api/pictures/avatar/${memberId}/small`, large: `/api/pictures/avatar/${memberId}/large` };
}

/** A summary as the shared reply type (the same fields; the copy only widens the record types). */
export const sharedSummary = (s: Summary): UserSummary => ({ ...s, connections: { ...s.connections } });

/** Connections of a viewer who has none with the member (a guest, the member itself, the service). */
function noConnections(fields: Partial<Connections> = {}): Connections {
  return {
    is_me: false, favourite: false, friends: false, user_friend_request: false, other_friend_request: false, block_in: false,
    chat: false, message_id: 0, fans: 0, match: { title: 'Общи интереси', count: 0, list: [] }, ...fields,
  };
}

/** The service itself as the other party or author of a letter. */
export function systemSummary(threadId = 0): Summary {
  // Id 0 stands for no member, and the texts are blank so that code reading a normal summary finds
  // each field present. The thread id becomes message_id, which links to the conversation.
  return {
    id: 0,
    username: 'Zarimo',
    avatar: { small: '/api/pictures/avatar/0/small', large: '/api/pictures/avatar/0/large' },
    sex: { value: 0, text: '', very_short: '' },
    age: 0,
    city: { id: 0, name: '' },
    location: { in_range: false },
    online: false,
    mood: 0,
    gallery_count: 0,
    str: { short_info: 'Zarimo', search: '', is: '' },
    last_activity: { time: 0, text: '' },
    hot: false,
    system: true,
    connections: noConnections({ message_id: threadId, match: { title: '', count: 0, list: [] } }),
  };
}

export function createSummaryBuilder(db: Db, members: MemberStore, now: () => number, hooks: SummaryHooks): SummaryBuilder {
  const relQ = db.prepare(`SELECT
    EXISTS(SELECT 1 FROM favourites WHERE user_id = @v AND fav_id = @u) AS fav,
    EXISTS(SELECT 1 FROM friends WHERE user_id = @v AND friend_id = @u) AS fr,
    EXISTS(SELECT 1 FROM friend_requests WHERE from_id = @v AND to_id = @u) AS ufr,
    EXISTS(SELECT 1 FROM friend_requests WHERE from_id = @u AND to_id = @v) AS ofr,
    EXISTS(SELECT 1 FROM blocks WHERE user_id = @v AND blocked_id = @u) AS bin,
    EXISTS(SELECT 1 FROM blocks WHERE user_id = @u AND blocked_id = @v) AS bout`);
  const fansQ = db.prepare('SELECT COUNT(*) FROM likes WHERE target_id = ?').pluck();
  const hidesOnlineQ = db.prepare(`SELECT ${hidesOnline('m', '@viewer')} FROM members m WHERE m.id = @member`).pluck();

  // The viewer-independent part of a summary, rebuilt when the member row changes (the row object is replaced).
  const baseCache = new WeakMap<MemberRow, SummaryBase & { _minute: number }>();

  const base = (m: MemberRow): SummaryBase => {
    const t = now();
    const minute = Math.floor(t / 60);
    const cached = baseCache.get(m);
    if (cached && cached._minute === minute) return cached;
    const sex = sexInfo(m.sex);
    const city = members.city(m.city_id);
    const age = ageOf(m.birth, t);
    const wants = parseCodes(m.looking_for).map((s) => sexInfo(s).plural);
    const expect = attribute('expect')?.choices.find((ch) => ch.id === m.expect)?.label;
    const searchLine = `Търси ${wants.length ? wants.join(' и ') : 'запознанства'}${expect ? ` · ${expect.toLowerCase()}` : ''}`;
    const cityName = city?.name ?? '';
    const b = {
      id: m.id,
      username: m.username,
      avatar: avatarUrls(m.id, members.mainPhotoId(m.id)),
      sex: { value: m.sex, text: sex.text, very_short: sex.very_short },
      age,
      city: { id: m.city_id, name: cityName },
      online: m.online === 1,
      mood: m.mood,
      mood_label: moodInfo(m.mood).label,
      gallery_count: members.galleryCount(m.id),
      str: {
        short_info: `${sex.text}, ${age} г., ${cityName}`,
        search: searchLine,
        is: `${sex.label} на ${age} г. от ${cityName}`,
      },
      last_activity: { time: m.last_activity, text: m.online ? 'в момента' : agoText(m.last_activity, t) },
      hot: m.hot === 1,
      _minute: minute,
    };
    baseCache.set(m, b);
    return b;
  };

  const connections = (memberId: number, viewerId: number): Connections => {
    const m = members.get(memberId);
    const fans = fansQ.get(memberId) as number;
    if (!viewerId || viewerId === memberId || !m) return noConnections({ is_me: viewerId === memberId && viewerId > 0, fans });
    const r = relQ.get({ v: viewerId, u: memberId }) as Record<'fav' | 'fr' | 'ufr' | 'ofr' | 'bin' | 'bout', number>;
    const viewer = members.get(viewerId);
    const mine = new Set(parseCodes(viewer?.interests ?? ''));
    const common = parseCodes(m.interests).filter((i) => mine.has(i)).map((i) => INTERESTS[i - 1]?.label ?? '');
    return {
      is_me: false,
      favourite: r.fav === 1,
      friends: r.fr === 1,
      user_friend_request: r.ufr === 1,
      other_friend_request: r.ofr === 1,
      block_in: r.bin === 1,
      // Offered only when the chat would start: the partner's chat filter is the chat routes' own check.
      chat: m.online === 1 && r.fr === 1 && !r.bin && !r.bout && hooks.admitsChat(memberId, viewerId),
      message_id: hooks.messageId(viewerId, memberId),
      fans,
      match: { title: 'Общи интереси', count: common.length, list: common },
    };
  };

  const summary = (memberId: number, viewerId: number, position?: ViewerPosition | null): Summary | undefined => {
    const m = members.get(memberId);
    if (!m) return undefined;
    const { _minute: _unused, ...b } = base(m) as SummaryBase & { _minute?: number };
    let pos = position ?? null;
    if (!pos && viewerId) {
      const v = members.get(viewerId);
      if (v && v.lat !== null && v.lon !== null) pos = { lat: v.lat, lon: v.lon };
    }
    let location: Summary['location'] = { in_range: false };
    if (pos && m.lat !== null && m.lon !== null && memberId !== viewerId) {
      const d = distanceMeters(pos.lat, pos.lon, m.lat, m.lon);
      location = { in_range: d <= IN_RANGE_METERS, distance: Math.round(d), distance_text: distanceText(d) };
    }
    const conn = connections(memberId, viewerId);
    // A member who hides being on line shows as off line, with no last activity, to those it is hidden from.
    if (hidesOnlineQ.get({ member: memberId, viewer: viewerId }) === 1) {
      return { ...b, online: false, last_activity: { time: 0, text: 'скрито' }, location, connections: { ...conn, chat: false } };
    }
    return { ...b, location, connections: conn };
  };

  return {
    summary,
    summaries: (ids, viewerId, position) =>
      ids.map((id) => summary(id, viewerId, position)).filter((s): s is Summary => s !== undefined),
    connections,
  };
}
