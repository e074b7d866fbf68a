import { CITIES } from '../world/catalogue.ts';
import { hashOf } from '../world/random.ts';

// Login history texts.

export const ACCOUNT_TEXTS = {
  password: 'Вход с потребителско име и парола',
  facebook: 'Вход с Facebook',
  failed: 'Неуспешен опит за вход',
};

const BROWSERS: Array<[RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/(Chrome|CriOS|Chromium)\//, 'Chrome'], // HeadlessChrome too
  [/\bSafari\//, 'Safari'],
];

/**
 * The client a sign-in came from, named from the request's User-Agent (stored whole), or from the short labels
 * of the seeded history ("Android", "iPhone", "Chrome"). The phone app speaks through the platform's own HTTP
 * client or its web view: Android's says "Dalvik/…" or "okhttp", or is the web view ("; wv)"); iOS's says
 * "CFNetwork/… Darwin/…", or is the web view (an iPhone without the "Safari/" of the browsers). A browser on
 * a phone is a browser.
 */
export function platformText(agent: string): string {
  if (/^android$/i.test(agent) || /^Dalvik\/|\bokhttp\/|; wv\)/i.test(agent)) return 'Android приложение';
  if (/^(iphone|ios)$/i.test(agent) || /\bCFNetwork\/.*\bDarwin\//.test(agent) || (/\b(iPhone|iPad|iPod)\b/.test(agent) && !/\bSafari\//.test(agent))) {
    return 'iPhone приложение';
  }
  if (/^(chrome|firefox|safari|edge|opera)$/i.test(agent)) return `Браузър ${agent[0].toUpperCase()}${agent.slice(1).toLowerCase()}`;
  const browser = BROWSERS.find(([re]) => re.test(agent))?.[1];
  if (browser) return `Браузър ${browser}`;
  return agent ? 'Друго устройство' : 'Неизвестно устройство';
}

/** Where an address is, as far as the demo world knows: most are in Bulgaria, a few unknown. */
export function geoOf(ip: string): { country?: string; city?: string } {
  const h = hashOf(ip);
  const bucket = h % 20;
  if (bucket < 2) return {};
  if (bucket < 5) return { country: 'България' };
  if (bucket === 5) return { country: 'Германия', city: 'Берлин' };
  return { country: 'България', city: CITIES[h % CITIES.length].name };
}
