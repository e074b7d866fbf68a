import { createServer } from 'vite';
import { startDemoServer } from './server.ts';

// `npm run dev`: the demo API on its own port and Vite's development server in front of it, forwarding /api.
const api = await startDemoServer({ port: Number(process.env.API_PORT ?? 8081), quiet: true });
const vite = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: process.env.HOST ?? '127.0.0.1',
    // The Host header stays the development server's, so that the API sees the page's own origin in requests.
    proxy: { '/api': { target: api.url, changeOrigin: false }, '/__faults': api.url },
  },
});
await vite.listen();
vite.printUrls();
console.log(`demo API: ${api.url}/api   (demo_maria / demo1234, demo_ivan / demo1234)`);

const stop = (): void => {
  void Promise.all([vite.close(), api.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
