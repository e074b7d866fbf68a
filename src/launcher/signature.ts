/**
 * Content packages are signed with ECDSA over the P-256 curve with SHA-256.
 * The signature travels beside the package, at the package's address followed by ".sig",
 * as base64 text of the 64-byte raw signature (r then s, each 32 bytes big-endian, as WebCrypto
 * produces and expects it). The app carries only the publisher's public key: base64 of its
 * SubjectPublicKeyInfo (the body of a PEM "PUBLIC KEY" block; the armour lines may stay).
 */

export const SIGNATURE_SUFFIX = '.sig';

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const VERIFY = { name: 'ECDSA', hash: 'SHA-256' } as const;

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error('Not base64 text');
  const raw = atob(clean);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Copies into a fresh ArrayBuffer, the form WebCrypto's typings ask for. */
function buffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

/** Imports the publisher's public key; fails when the setting is missing or not a P-256 key. */
export async function importPublicKey(spkiBase64: string | null | undefined): Promise<CryptoKey> {
  if (!spkiBase64) throw new Error('No public key for content packages is configured');
  return crypto.subtle.importKey('spki', buffer(fromBase64(spkiBase64)), ALGORITHM, false, ['verify']);
}

/**
 * Checks the package bytes against the signature file's text.
 * Yields nothing when they match; fails with the reason otherwise.
 */
export async function verifyPackage(pkg: Uint8Array, signatureText: string, key: CryptoKey): Promise<void> {
  const signature = fromBase64(signatureText);
  if (signature.length !== 64) throw new Error('The signature is not a 64-byte P-256 signature');
  const ok = await crypto.subtle.verify(VERIFY, key, buffer(signature), buffer(pkg));
  if (!ok) throw new Error('The signature does not match the package');
}
