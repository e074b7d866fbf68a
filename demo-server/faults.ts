import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * How a chosen path misbehaves: answer late, answer 500, answer a body that is not JSON, drop the
 * connection before handling the request, or handle it and hold the reply until the server is
 * closed ("lost": the request took effect, and the server dies before it answers).
 */
export type FaultMode = 'slow' | '500' | 'notjson' | 'drop' | 'lost';

export interface Fault {
  /** exact request path without query ("/api/updates"), or a prefix ending in "*" ("/api/profile/*") */
  path: string;
  mode: FaultMode;
  /** delay of "slow" in ms (default 3000) */
  ms: number;
  /** how many requests it still hits; absent = until cleared */
  times?: number;
}

const MODES: FaultMode[] = ['slow', '500', 'notjson', 'drop', 'lost'];
const LOST = Symbol('reply lost');

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Test-only switches, off until set. POST /__faults {path, mode, ms?, times?} sets one, GET lists them,
 * DELETE /__faults clears all (or, with ?path=, one). Reachable from loopback only.
 */
export function registerFaults(app: FastifyInstance): void {
  const faults = new Map<string, Fault>();

  const find = (path: string): Fault | undefined => {
    const exact = faults.get(path);
    if (exact) return exact;
    for (const f of faults.values()) if (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1))) return f;
    return undefined;
  };

  const guard = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (isLoopback(req.socket.remoteAddress)) return true;
    reply.code(403).send({ success: false, error: { code: 403, message: 'Забранено.' } });
    return false;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!faults.size) return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__faults')) return;
    const f = find(path);
    if (!f) return;
    if (f.times !== undefined && --f.times <= 0) faults.delete(f.path);
    // Marked, so that a test's check of the replies knows this one broke the API on purpose.
    reply.header('x-fault', f.mode);
    switch (f.mode) {
      case 'slow':
        await new Promise((r) => setTimeout(r, f.ms));
        return;
      case '500':
        return reply.code(500).send({ success: false, error: { code: 500, message: 'Сървърна грешка.' } });
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Service temporarily unavailable</body></html>');
      case 'drop':
        req.raw.socket.destroy();
        return reply.hijack();
      case 'lost':
        (req as unknown as Record<symbol, boolean>)[LOST] = true;
        return;
    }
  });

  // Held replies end with the server: their connections are cut, as by a killed process.
  const held = new Set<() => void>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!(req as unknown as Record<symbol, boolean>)[LOST]) return payload;
    await new Promise<void>((done) => held.add(() => {
      req.raw.socket.destroy();
      done();
    }));
    return payload;
  });
  app.addHook('preClose', async () => {
    held.forEach((cut) => cut());
    held.clear();
  });

  app.get('/__faults', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    return { success: true, data: { faults: [...faults.values()] } };
  });

  app.post('/__faults', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const path = typeof b.path === 'string' ? b.path : '';
    const mode = b.mode as FaultMode;
    if (!path.startsWith('/') || !MODES.includes(mode)) {
      return reply.code(400).send({ success: false, error: { code: 400, message: 'path и mode ("slow", "500", "notjson", "drop", "lost") са задължителни.' } });
    }
    const ms = Number(b.ms);
    const times = Number(b.times);
    const fault: Fault = { path, mode, ms: Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 120_000) : 3000 };
    if (Number.isInteger(times) && times > 0) fault.times = times;
    faults.set(path, fault);
    return { success: true, data: { fault } };
  });

  app.delete('/__faults', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const path = (req.query as Record<string, unknown>).path;
    if (typeof path === 'string') faults.delete(path);
    else faults.clear();
    return { success: true, data: { faults: [...faults.values()] } };
  });
}
