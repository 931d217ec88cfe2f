import type { Server } from 'node:http';

/**
 * Closes, as it comes, a connection from an address that already holds `perAddress` of them, so that one client
 * holding connections open (idle or half-open) cannot use up the server's whole connection cap.
 */
export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  const held = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = held.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left === 0) held.delete(address);
      else held.set(address, left);
    });
  });
}
