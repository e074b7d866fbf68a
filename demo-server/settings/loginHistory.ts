import { CITIES } from '../world/catalogue.ts';
import { hashOf } from '../world/random.ts';

// Login history texts.

export const ACCOUNT_TEXTS = {
  password: 'Вход с потребителско име и парола',
  facebook: 'Вход с Facebook',
  failed: 'Неуспешен опит за вход',
};

export function platformText(agent: string): string {
  if (/android/i.test(agent)) return 'Android приложение';
  if (/iphone|ipad|ios/i.test(agent)) return 'iPhone приложение';
  const browser = /(chrome|firefox|safari|edge|opera)/i.exec(agent)?.[1];
  if (browser) return `Браузър ${browser[0].toUpperCase()}${browser.slice(1).toLowerCase()}`;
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
