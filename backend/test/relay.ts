// A relay in front of the test's PostgreSQL server, for taking the database away mid-run.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * A relay in front of the test's PostgreSQL server, to take it away and bring it back: on a
 * loopback port, or on a Unix socket in `socketDir` (which is gone while the relay is down).
 */
export function relay(target: URL, socketDir?: string) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  // libpq's socket name: the directory is the host, the port names the file.
  const socketPath = socketDir && path.join(socketDir, `.s.PGSQL.${target.port}`);
  return {
    url: () => {
      if (!socketDir) return Object.assign(new URL(target), { port: String(port) }).toString();
      const url = new URL(target);
      url.hostname = 'localhost';
      url.searchParams.set('host', socketDir);
      return url.toString();
    },
    up: () =>
      new Promise<void>((resolve) => {
        server = net.createServer((client) => {
          const upstream = net.connect(Number(target.port), target.hostname);
          for (const socket of [client, upstream]) {
            sockets.add(socket);
            socket.on('error', () => undefined);
            socket.on('close', () => {
              sockets.delete(socket);
              client.destroy();
              upstream.destroy();
            });
          }
          client.pipe(upstream).pipe(client);
        });
        if (socketPath) server.listen(socketPath, resolve);
        else
          server.listen(port, '127.0.0.1', () => {
            port = (server!.address() as net.AddressInfo).port;
            resolve();
          });
      }),
    down: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server!.close(() => {
          if (socketPath) fs.rmSync(socketPath, { force: true });
          resolve();
        });
      }),
  };
}
