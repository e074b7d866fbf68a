import { STRONG_COST, type PasswordCost } from './world/password.ts';

/**
 * The demo server's own settings, from the environment of `npm start` / `npm run dev` unless the caller of
 * `buildApp` gives them. Empty or absent values keep the defaults.
 */
export interface ServerSettings {
  /**
   * Origins besides the server's own whose browser requests may change state: the phone app's web view
   * ("capacitor://localhost" on iPhone, "https://localhost" on Android). ZARIMO_APP_ORIGINS, comma-separated.
   */
  appOrigins: string[];
  /** Public address of the server ("https://demo.example"), for addresses in replies; ZARIMO_PUBLIC_URL. */
  publicUrl: string | null;
  /**
   * Work factors of new password hashes; weaker stored hashes are re-hashed at the next sign-in. Strong by default;
   * ZARIMO_SCRYPT_N (a power of two from 2^10) gives a cheaper N, which the test suites use for speed.
   */
  passwordCost: PasswordCost;
  /**
   * Host names of Facebook's picture servers that photo imports may be fetched from ("*.fbcdn.net" takes its
   * subdomains); none by default, so only the stand-in Facebook's pictures are taken. ZARIMO_FACEBOOK_PICTURE_HOSTS.
   */
  facebookPictureHosts: string[];
  /**
   * Host names requests may name in `Host` besides loopback names and IP addresses: HOST when it is a name, and
   * the host of ZARIMO_PUBLIC_URL. Any other name is refused (a DNS-rebinding page sends its own).
   */
  hostNames: string[];
}

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function list(text: string | undefined): string[] | null {
  const items = (text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  return items.length ? items : null;
}

function costFrom(text: string | undefined): PasswordCost | null {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 2 ** 10 && n <= 2 ** 20 && (n & (n - 1)) === 0 ? { ...STRONG_COST, N: n } : null;
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env, given: Partial<ServerSettings> = {}): ServerSettings {
  const url = given.publicUrl ?? env.ZARIMO_PUBLIC_URL?.trim() ?? '';
  const publicUrl = /^https?:\/\/[^/?#]+/i.test(url) ? url.replace(/\/+$/, '') : null;
  let publicHost: string | null = null;
  try {
    publicHost = publicUrl ? new URL(publicUrl).hostname : null;
  } catch {
    publicHost = null;
  }
  const listenHost = env.HOST?.trim().toLowerCase();
  return {
    appOrigins: given.appOrigins ?? list(env.ZARIMO_APP_ORIGINS) ?? DEFAULT_APP_ORIGINS,
    passwordCost: given.passwordCost ?? costFrom(env.ZARIMO_SCRYPT_N) ?? STRONG_COST,
    publicUrl: publicHost ? publicUrl : null,
    facebookPictureHosts: given.facebookPictureHosts ?? list(env.ZARIMO_FACEBOOK_PICTURE_HOSTS) ?? [],
    hostNames: given.hostNames ?? [listenHost, publicHost].filter((h): h is string => !!h),
  };
}
