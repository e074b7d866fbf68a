// A content package for the demo server: the main application's files of a build, zipped and
// signed with ECDSA P-256 / SHA-256; the signature (base64 of the raw 64-byte r||s) lies beside
// it as "<package>.sig". A development key pair is made on first use in demo-server/keys/
// (gitignored, never committed). `npm run package:content` (scripts/package-content.ts) drives it.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_KEYS_DIR = join(ROOT, 'demo-server', 'keys');
export const DEFAULT_CONTENT_DIR = join(ROOT, 'demo-server', 'data', 'content');
const PRIVATE_FILE = 'content-signing.key';
const PUBLIC_FILE = 'content-signing.pub';
/** Files of the build that belong to the launcher, not to the main application's content. */
const LAUNCHER_FILES = new Set(['launcher.html', 'sw.js']);

export interface SigningKey {
  privateKeyPem: string;
  /** base64 SubjectPublicKeyInfo, the value of `contentPublicKey` */
  publicKey: string;
}

function publicOf(privateKeyPem: string): string {
  const spki = createPublicKey(createPrivateKey(privateKeyPem)).export({ type: 'spki', format: 'der' });
  return Buffer.from(spki).toString('base64');
}

/** Reads a signing key from a PEM file (PKCS#8 or SEC1, P-256). */
export function readSigningKey(file: string): SigningKey {
  const privateKeyPem = readFileSync(file, 'utf8');
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} is not a P-256 private key`);
  }
  return { privateKeyPem, publicKey: publicOf(privateKeyPem) };
}

/** The development key in `dir`, made on first use. */
export function ensureDevKey(dir = DEFAULT_KEYS_DIR): SigningKey {
  const file = join(dir, PRIVATE_FILE);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  const key = readSigningKey(file);
  writeFileSync(join(dir, PUBLIC_FILE), key.publicKey + '\n');
  return key;
}

/** base64 of the raw ECDSA P-256 / SHA-256 signature of `data`. */
export function signPackage(data: Uint8Array, key: SigningKey): string {
  return sign('sha256', data, { key: key.privateKeyPem, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The launcher's name of the file in which a package names its own version. */
export const PACKAGE_VERSION_FILE = 'content-version.json';

/**
 * Zips the main application's files of a build as version `version`; index.html lies at the top level, beside
 * the version file that the launcher compares with the version the manifest names.
 */
export function zipContent(distDir: string, version: string): Uint8Array {
  // The compressed copies are for the web server; the phone reads the plain files.
  const files = listFiles(distDir).filter((f) => !LAUNCHER_FILES.has(f) && !/\.(br|gz)$/.test(f) && f !== PACKAGE_VERSION_FILE);
  if (!files.includes('index.html')) throw new Error(`${distDir} holds no index.html`);
  const entries: Record<string, Uint8Array> = {};
  for (const f of files) entries[f] = readFileSync(join(distDir, f));
  entries[PACKAGE_VERSION_FILE] = new TextEncoder().encode(JSON.stringify({ version }) + '\n');
  return zipSync(entries, { level: 6 });
}

export interface Manifest {
  version: string;
  file: string;
}

export function readManifest(outDir: string): Manifest | null {
  try {
    const m = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Partial<Manifest>;
    return typeof m.version === 'string' && typeof m.file === 'string' ? (m as Manifest) : null;
  } catch {
    return null;
  }
}

/** Publishes `pkg` with its signature in `outDir` as version `version`; the manifest is written last. */
export function publish(pkg: Uint8Array, signature: string, version: string, outDir: string): Manifest {
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(version)) throw new Error(`Unusable version "${version}"`);
  mkdirSync(outDir, { recursive: true });
  const file = `app-${version}.zip`;
  writeFileSync(join(outDir, file), pkg);
  writeFileSync(join(outDir, file + '.sig'), signature + '\n');
  const manifest: Manifest = { version, file };
  const tmp = join(outDir, 'manifest.json.tmp');
  writeFileSync(tmp, JSON.stringify(manifest, null, 2) + '\n');
  renameSync(tmp, join(outDir, 'manifest.json'));
  return manifest;
}

/** Adds `contentPublicKey` to the build's settings.json, keeping its other settings. */
export function writePublicKeySetting(distDir: string, publicKey: string): void {
  const file = join(distDir, 'settings.json');
  let settings: Record<string, unknown> = {};
  try {
    settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    settings = {};
  }
  settings.contentPublicKey = publicKey;
  writeFileSync(file, JSON.stringify(settings, null, 2) + '\n');
}
