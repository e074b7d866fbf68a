/*
 * Starts the demo server with settings from the environment, prints its address and the demo
 * accounts, and closes it on an interrupt or terminate signal.
 */
import { resolve } from 'node:path';
import { startDemoServer } from './server.ts';

// `npm start`: the demo server with the built app on one local address.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * A PORT such as "abc" becomes NaN, fails the integer test and gives 8080.
 */
const server = await startDemoServer({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host,
  dbPath: process.env.DEMO_DB ? resolve(process.env.DEMO_DB) : undefined,
  staticDir: resolve(process.env.STATIC_DIR ?? 'dist'),
  quiet: true,
});
console.log(`Zarimo demo: ${server.url}  (API: ${server.url}/api)`);
console.log('Demo accounts: demo_maria / demo1234, demo_ivan / demo1234');

const stop = (): void => {
  // The process exits only once close has resolved.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
