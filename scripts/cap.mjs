#!/usr/bin/env node
/**
 * Runs the Capacitor CLI of this project. The CLI's own entry refuses Node versions below the one
 * its package names; the commands this project uses (sync, copy, add, ls) work on the Node 20 that
 * the build and the tests use, so its entry point is called directly. Use Node 22 or later for
 * anything beyond them (see README).
 */
const cli = await import('@capacitor/cli/dist/index.js');
cli.run();
