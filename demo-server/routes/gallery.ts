import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

// Placeholder until the module is written.
export default function register(_app: FastifyInstance, _ctx: ServerContext): void {}
