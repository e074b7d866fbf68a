import { photoPng } from './routes/facebookGraph.ts';

/** The stand-in Facebook's picture path under the server's own origins. */
const DEMO_PHOTO = /^\/api\/facebook\/demo\/photo\/(\d{1,2})\.png$/;
const FETCH_TIMEOUT_MS = 10_000;

export interface FacebookPictureSource {
  /** origins that are this server itself (where the stand-in Facebook answers) */
  ownOrigins: readonly string[];
  /** host names of Facebook's picture servers a deployment trusts; "*.example" also takes its subdomains */
  hosts: readonly string[];
  maxBytes: number;
  fetch?: typeof fetch;
}

export type FacebookPicture = { ok: true; bytes: Buffer } | { ok: false; code: number; message: string };

export const NOT_FROM_FACEBOOK = 'Снимката може да бъде взета само от Facebook.';
export const FACEBOOK_UNREACHABLE = 'Снимката от Facebook не може да бъде изтеглена. Опитайте отново.';

export function isPictureHost(host: string, hosts: readonly string[]): boolean {
  const h = host.toLowerCase();
  return hosts.some((allowed) => {
    const a = allowed.toLowerCase();
    return a.startsWith('*.') ? h.endsWith(a.slice(1)) && h.length > a.length - 1 : h === a;
  });
}

/**
 * The bytes of a photo that the member imports from Facebook. The address is never shown to other members: the
 * server takes the picture itself, from the stand-in Facebook of its own origin or over https from a picture
 * host the settings name, and stores it like an upload. Any other address (another site, this server's other
 * routes, a private network) is refused, and redirects are not followed.
 */
export async function facebookPicture(address: string, src: FacebookPictureSource): Promise<FacebookPicture> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, code: 400, message: 'Невалиден адрес на снимката.' };
  }
  if (src.ownOrigins.includes(url.origin)) {
    const n = DEMO_PHOTO.exec(url.pathname);
    const png = n && !url.search ? photoPng(Number(n[1])) : null;
    return png ? { ok: true, bytes: png } : { ok: false, code: 400, message: NOT_FROM_FACEBOOK };
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port || !isPictureHost(url.hostname, src.hosts)) {
    return { ok: false, code: 400, message: NOT_FROM_FACEBOOK };
  }
  try {
    const res = await (src.fetch ?? fetch)(url.href, { redirect: 'error', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!res.ok || !res.body) return { ok: false, code: 502, message: FACEBOOK_UNREACHABLE };
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.byteLength;
      if (size > src.maxBytes) return { ok: false, code: 413, message: `Снимката е твърде голяма (най-много ${src.maxBytes / 1024 / 1024} MB).` };
      chunks.push(Buffer.from(chunk));
    }
    return { ok: true, bytes: Buffer.concat(chunks) };
  } catch {
    return { ok: false, code: 502, message: FACEBOOK_UNREACHABLE };
  }
}
