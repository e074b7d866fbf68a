import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

// Placeholder manifest until the content-package module is written: no package to install.
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/nativeapp', async (_req, reply) => ctx.ok(reply, { version: '0', app: '' }));
}
