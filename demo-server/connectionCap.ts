import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { isLoopback } from './faults.ts';

/** Most open connections one address may hold; a browser opens six or so per server. */
export const CONNECTIONS_PER_ADDRESS = 64;

/**
 * Closes at once every connection past the cap of its address, so one client cannot hold the server's sockets
 * (slow bodies are ended by the request timeout, this keeps their number down). Loopback is not capped: it is the
 * machine's own browser, the load check, or a proxy in front that speaks for many clients.
 */
export function capConnections(server: Pick<Server, 'on'>, perAddress = CONNECTIONS_PER_ADDRESS): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isLoopback(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
