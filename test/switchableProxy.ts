// A TCP proxy on 127.0.0.1 that can be switched off (every connection is dropped at once, new
// ones are closed as they arrive, as a node that refuses connections) and on again.
import net from 'node:net';

export interface SwitchableProxy {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** How many connections were dropped while off. */
  refused(): number;
  on(): void;
  off(): void;
  close(): Promise<void>;
}

export async function startSwitchableProxy(targetUrl: string, port = 0): Promise<SwitchableProxy> {
  const target = new URL(targetUrl);
  const open = new Set<net.Socket>();
  let up = true;
  let refusedCount = 0;
  const server = net.createServer((client) => {
    if (!up) {
      refusedCount += 1;
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname);
    open.add(client);
    open.add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const bound = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    refused: () => refusedCount,
    on: () => {
      up = true;
    },
    off: () => {
      up = false;
      for (const s of open) s.destroy();
      open.clear();
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of open) s.destroy();
        server.close(() => ok());
      }),
  };
}
