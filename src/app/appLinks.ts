import type { ParamsOf } from '@/nav/navigation';

/** Where a link that opened the app leads: a navigation state with its parameters. */
export interface AppLinkTarget {
  state: 'sign.newpass';
  params: ParamsOf<'sign.newpass'>;
}

const NEWPASS = /^\/newpass\/([^/]+)\/([^/]+)\/?$/;

/**
 * The app answers only the reset-password links of the mobile site ("/newpass/:id/:key"); any
 * other address that reaches it (a claimed host's other pages) opens nothing.
 */
export function appLinkTarget(url: string): AppLinkTarget | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const match = NEWPASS.exec(path);
  if (!match) return null;
  try {
    return { state: 'sign.newpass', params: { id: decodeURIComponent(match[1]), key: decodeURIComponent(match[2]) } };
  } catch {
    return null;
  }
}
