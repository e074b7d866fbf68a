import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    pool: 'threads',
    // Some tests do real CPU work (compiling every component, hashing passwords, zipping 10 000 entries):
    // about a second alone, several when the machine is busy, so the 5 s default is too tight.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // New password hashes at a cheap cost, so the suites stay quick (the server's default is the strong one).
    env: { ZARIMO_SCRYPT_N: '16384' },
  },
});
