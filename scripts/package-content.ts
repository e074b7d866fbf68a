// Builds the main application, packs it as a content package and signs it, for the demo server.
//
//   npm run package:content -- [--version V] [--no-build] [--dist DIR] [--out DIR] [--keys DIR] [--key FILE]
//
// Without --key (or CONTENT_SIGNING_KEY) the development key of demo-server/keys/ signs. Its public
// half is written into the built content's settings.json as `contentPublicKey`, so the launcher
// built here accepts these packages.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import {
  DEFAULT_CONTENT_DIR, DEFAULT_KEYS_DIR, ROOT, ensureDevKey, publish, readManifest, readSigningKey, signPackage, writePublicKeySetting, zipContent,
} from '../build/contentPackage.ts';

function nextVersion(outDir: string): string {
  const previous = Number(readManifest(outDir)?.version);
  return String(Number.isInteger(previous) && previous > 0 ? previous + 1 : 1);
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(args: string[]): void {
  const distDir = resolve(option(args, '--dist') ?? join(ROOT, 'dist'));
  const outDir = resolve(option(args, '--out') ?? DEFAULT_CONTENT_DIR);
  const keyFile = option(args, '--key') ?? process.env.CONTENT_SIGNING_KEY;
  const key = keyFile ? readSigningKey(keyFile) : ensureDevKey(resolve(option(args, '--keys') ?? DEFAULT_KEYS_DIR));
  if (!args.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  }
  writePublicKeySetting(distDir, key.publicKey);
  const version = option(args, '--version') ?? nextVersion(outDir);
  const pkg = zipContent(distDir, version);
  const manifest = publish(pkg, signPackage(pkg, key), version, outDir);
  console.log(`Content package ${manifest.version}: ${join(outDir, manifest.file)} (${pkg.length} bytes, signed)`);
  console.log(`contentPublicKey: ${key.publicKey}`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
