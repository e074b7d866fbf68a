#!/usr/bin/env node
/**
 * Runs the Capacitor CLI of this project. The CLI's own entry refuses Node versions below the one
 * its package names (22); the commands this project uses (sync, copy, add, ls) work on the Node 20
 * that the build and the tests use here, so its entry point is called directly, after one line
 * that says so. Use Node 22 for anything beyond them, as the CI workflow does (see README).
 */
import { createRequire } from 'node:module';

const { engines } = createRequire(import.meta.url)('@capacitor/cli/package.json');
const wanted = Number(/\d+/.exec(engines?.node ?? '')?.[0] ?? 0);
const major = Number(process.versions.node.split('.')[0]);
if (major < wanted) {
  console.warn(`cap: running on Node ${process.versions.node}; the Capacitor CLI asks for ${engines.node} (sync, copy, add and ls work here; use Node 22 for run, open and builds).`);
}

const cli = await import('@capacitor/cli/dist/index.js');
cli.run();
