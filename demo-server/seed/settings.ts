import type { SeedWorld } from './world.ts';
import { geoOf } from '../settings/loginHistory.ts';

/** The first address of 10.2.0.x whose place is as wanted: unknown, or a country without a city. */
function addressWith(wanted: (geo: { country?: string; city?: string }) => boolean): string {
  for (let i = 1; i < 255; i++) {
    const ip = `10.2.0.${i}`;
    if (wanted(geoOf(ip))) return ip;
  }
  return '10.2.0.1';
}

/** Settings of every group: privacy filters, anonymity, notices and partner age; richest for the demo accounts. */
export default function seedSettings(world: SeedWorld): void {
  const { db, random: r, memberIds, demoIds } = world;
  const put = db.prepare('INSERT OR REPLACE INTO member_settings (member_id, key, value) VALUES (?, ?, ?)');
  const set = (id: number, key: string, value: unknown): void => void put.run(id, key, JSON.stringify(value));
  const memberQ = db.prepare('SELECT id, sex, looking_for, city_id FROM members WHERE id = ?');
  const login = db.prepare("INSERT INTO login_history (member_id, time, ip, agent, method, success) VALUES (?, ?, ?, 'Chrome', 'password', 1)");
  // The demo accounts' histories hold sign-ins from a place unknown and from a country without a city.
  const unknownPlace = addressWith((g) => !g.country);
  const countryOnly = addressWith((g) => !!g.country && !g.city);
  for (const id of demoIds) {
    login.run(id, world.now - 2 * 86400, unknownPlace);
    login.run(id, world.now - 3 * 86400, countryOnly);
  }

  for (const id of memberIds) {
    const m = memberQ.get(id) as { sex: number; looking_for: string; city_id: number };
    const demo = demoIds.includes(id);
    const wanted = m.looking_for ? m.looking_for.split(',').map(Number) : [m.sex === 1 ? 2 : 1];
    const from = r.int(18, 35);
    set(id, 'partner_age', { from, to: from + r.int(5, 20) });
    if (demo) {
      set(id, 'filter.view', { choice: 0, sex: wanted, cities: [m.city_id, 2], age: { from: 20, to: 45 }, haspic: true, real: false, site_time: 0 });
      set(id, 'filter.mail', { choice: 2, sex: wanted, cities: [], age: { from: 21, to: 50 }, haspic: true, real: false, site_time: 1 });
      set(id, 'filter.chat', { choice: 1, sex: wanted, cities: [m.city_id], age: { from: 18, to: 80 }, haspic: false, real: false, site_time: 0 });
      set(id, 'anonymity', { visits: 0, online: 0, search: 0, likes: 1 });
      set(id, 'notify.email', [1, 2, 5]);
      set(id, 'notify.sms', 1);
      set(id, 'notify.push', [1, 2, 3]);
      continue;
    }
    // Most members admit everyone; a few restrict who may write or open their profile.
    if (r.chance(0.1)) set(id, 'filter.mail', { choice: 1, sex: [], cities: [], age: { from: 18, to: 80 }, haspic: false, real: false, site_time: 0 });
    if (r.chance(0.05)) set(id, 'filter.view', { choice: 1, sex: wanted, cities: [], age: { from: 18, to: 60 }, haspic: true, real: false, site_time: 0 });
    if (r.chance(0.2)) set(id, 'notify.sms', r.int(0, 3));
  }
}
