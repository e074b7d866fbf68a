// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../server.ts';
import { signIn, call } from '../testing.ts';
import { startLivingWorld, IDLE_SECONDS } from './living.ts';

// Restores real timers even when an expectation throws before the test does so itself.
afterEach(() => { vi.useRealTimers(); });

describe('living world', () => {
  it('members come and go every tick, and a signed-in member who stops asking goes off line', async () => {
    let now = Math.floor(Date.now() / 1000);
    // The closure reads the variable on each call, so raising it later moves the server's clock,
    // in seconds, independently of the timers.
    const { app, ctx, db } = await buildApp({ dbPath: ':memory:', living: false, quiet: true, now: () => now });
    try {
      const maria = await signIn(app, 'demo_maria', 'demo1234');
      const online = () => new Set(db.prepare('SELECT id FROM members WHERE online = 1 AND is_demo = 0').pluck().all() as number[]);
      const mariaOnline = () => db.prepare("SELECT online FROM members WHERE username = 'demo_maria'").pluck().get();
      const before = online();
      expect(mariaOnline()).toBe(1);

      // Must precede the start below: a timer set earlier would be real, and advancing would not
      // fire its tick.
      vi.useFakeTimers();
      const stop = startLivingWorld(ctx, 1000);
      vi.advanceTimersByTime(1000);
      const after = online();
      // Compares ids, not totals, since a tick can swap equal numbers.
      expect([...after].filter((id) => !before.has(id)).length).toBeGreaterThan(0);
      expect([...before].filter((id) => !after.has(id)).length).toBeGreaterThan(0);
      expect(mariaOnline()).toBe(1);

      // 360 seconds on, the idle cutoff (now minus 300) lies past Maria's last activity.
      now += IDLE_SECONDS + 60;
      vi.advanceTimersByTime(1000);
      expect(mariaOnline()).toBe(0);
      stop();
      vi.useRealTimers();

      // The same session suffices to bring her back, without another sign-in.
      await call(app, 'GET', '/friends', maria);
      expect(mariaOnline()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
