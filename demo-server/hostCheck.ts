import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';

export const UNKNOWN_HOST_MESSAGE = 'Заявката е към непознат адрес на сървъра и е отказана.';

/** The name part of a `Host` header ("[::1]:8080" gives "::1"), lower-cased; undefined when there is none. */
function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const h = header.trim().toLowerCase();
  const bracket = /^\[([^\]]+)\](?::\d+)?$/.exec(h);
  if (bracket) return bracket[1];
  return h.replace(/:\d*$/, '');
}

/**
 * Is this `Host` the server's own? Loopback names, IP addresses (a page can rebind only a name it owns, so a
 * literal address is always the server reached directly) and the names of the settings are.
 */
export function isOwnHost(header: string | undefined, names: readonly string[]): boolean {
  const h = hostName(header);
  if (!h) return false;
  if (isIP(h) || h === 'localhost' || h.endsWith('.localhost')) return true;
  return names.some((n) => n.toLowerCase() === h);
}

/**
 * Refuses every request whose `Host` names another server: a DNS-rebinding page points its own name at this
 * address and its requests then pass as same-origin.
 */
export function registerHostCheck(app: FastifyInstance, names: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isOwnHost(req.headers.host, names)) return;
    return reply.code(421).send({ success: false, error: { code: 421, message: UNKNOWN_HOST_MESSAGE } });
  });
}
