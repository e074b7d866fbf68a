// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformText } from './loginHistory.ts';
import { freshWorld, call } from '../testing.ts';
import type { DemoApp } from '../server.ts';

/**
 * Each row holds a case title, a User-Agent and the text expected for it. Several agents carry the
 * tokens of other browsers: the Edge row also contains "Chrome/" and "Safari/", so it passes only
 * while the Edge pattern is tried before those two. Add new rows at the end, because the sign-in
 * test below picks rows by position.
 */
const AGENTS: Array<[string, string, string]> = [
  ['a desktop Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36', 'Браузър Chrome'],
  ['Chrome on an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36', 'Браузър Chrome'],
  ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1', 'Браузър Safari'],
  ['Chrome on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/140.0 Mobile/15E148 Safari/604.1', 'Браузър Chrome'],
  ['headless Chromium (the browser tests)', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36', 'Браузър Chrome'],
  ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Браузър Firefox'],
  ['Edge', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0', 'Браузър Edge'],
  ['the Android app\'s web view', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0 Mobile Safari/537.36', 'Android приложение'],
  ['the Android app\'s HTTP client', 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8 Build/AP2A)', 'Android приложение'],
  ['the iPhone app\'s web view', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'iPhone приложение'],
  ['the iPhone app\'s HTTP client', 'Zarimo/1 CFNetwork/1568.100.1 Darwin/24.0.0', 'iPhone приложение'],
  ['the seeded labels', 'Android', 'Android приложение'],
  ['the seeded labels', 'iPhone', 'iPhone приложение'],
  ['the seeded labels', 'Chrome', 'Браузър Chrome'],
  ['a script', 'curl/8.5.0', 'Друго устройство'],
  ['nothing', '', 'Неизвестно устройство'],
];

describe('the client named in the login history', () => {
  it.each(AGENTS)('%s: %s', (_name, agent, text) => {
    expect(platformText(agent)).toBe(text);
  });

  // Only the sign-in test uses this world; the table cases call platformText directly.
  let w: DemoApp;
  beforeAll(async () => { w = await freshWorld(); });
  afterAll(() => w.app.close());

  it('a sign-in is listed under the client the request names', async () => {
    // Rows 0, 1 and 7 are desktop Chromium, Chrome on an Android phone and the Android web view.
    // The last two both name Android and Chrome, and the "; wv)" mark makes the difference between
    // browser and app.
    for (const [, agent, text] of [AGENTS[0], AGENTS[1], AGENTS[7]]) {
      const r = await w.app.inject({ method: 'POST', url: '/api/login', headers: { 'user-agent': agent }, payload: { username: 'demo_ivan', password: 'demo1234' } });
      // The cookies set by the login go back as one Cookie header, so the history is read as the
      // member who has just signed in.
      const cookie = r.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
      // With offset 0 and limit 1 the check relies on the newest sign-in heading the list, ahead
      // of those from earlier rounds of the loop.
      const first = (await call(w.app, 'GET', '/settings/loginhistory?offset=0&limit=1', { cookie })).body.data.list[0];
      expect(first.platform).toBe(text);
    }
  });
});
