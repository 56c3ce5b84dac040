// A TCP relay between the browser and the emulator that misbehaves on demand, the way a
// phone's network does while the browser still believes it is online: it drops every
// connection and refuses new ones, holds every packet (a dead Wi-Fi, a tunnel), or delays
// each one (a slow but working link). It serves as the emulator's address, or as the
// browser's HTTP proxy for a build that names the emulator itself.
import { connect, createServer, type Socket } from 'node:net';

/** How the relay treats traffic: through, dropped, held, or delayed by this many ms each way. */
export type RelayMode = 'through' | 'drop' | 'stall' | { readonly latencyMs: number };

export type Relay = {
  /** host:port to reach the emulator through the relay. */
  readonly host: string;
  readonly port: number;
  /** From now on; held packets flow again (in order) when the stall ends. */
  set(mode: RelayMode): void;
  close(): Promise<void>;
};

/** One direction of a connection; `null` in the stream is its end, kept in order too. */
type Pipe = { to: Socket; held: (Buffer | null)[]; due: number };

function deliver(pipe: Pipe, chunk: Buffer | null): void {
  if (pipe.to.destroyed) return;
  if (chunk) pipe.to.write(chunk);
  else pipe.to.end();
}

// A browser sends a proxy the whole address in the request line; the emulator's channel
// refuses that form. Chromium writes each request's head in one go and never pipelines, so
// a request line only ever starts a chunk.
const PROXIED_REQUEST = /^([A-Z]+) http:\/\/[^/\s]+\//;

function asOrigin(chunk: Buffer): Buffer {
  const head = chunk.subarray(0, 64).toString('latin1');
  const match = PROXIED_REQUEST.exec(head);
  if (!match) return chunk;
  return Buffer.concat([Buffer.from(`${match[1]} /`, 'latin1'), chunk.subarray(match[0].length)]);
}

export function startRelay(targetPort: number, targetHost = '127.0.0.1'): Promise<Relay> {
  let mode: RelayMode = 'through';
  const open = new Set<Socket>();
  const pipes = new Set<Pipe>();

  const send = (pipe: Pipe, chunk: Buffer | null) => {
    if (mode === 'stall' || pipe.held.length > 0) {
      pipe.held.push(chunk);
      return;
    }
    // Each chunk leaves latencyMs after it came, never before the one ahead of it.
    const latencyMs = typeof mode === 'object' ? mode.latencyMs : 0;
    pipe.due = Math.max(Date.now() + latencyMs, pipe.due);
    const wait = pipe.due - Date.now();
    if (wait <= 0) deliver(pipe, chunk);
    else setTimeout(() => deliver(pipe, chunk), wait);
  };

  const server = createServer({ allowHalfOpen: true }, (client) => {
    if (mode === 'drop') {
      client.destroy();
      return;
    }
    const upstream = connect({ port: targetPort, host: targetHost, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    }
    const up: Pipe = { to: upstream, held: [], due: 0 };
    const down: Pipe = { to: client, held: [], due: 0 };
    pipes.add(up).add(down);
    client.on('data', (chunk: Buffer) => send(up, asOrigin(chunk)));
    upstream.on('data', (chunk: Buffer) => send(down, chunk));
    // An end (or a reset) travels like data, so a delayed or held answer still arrives first.
    client.on('end', () => send(up, null));
    upstream.on('end', () => send(down, null));
    client.on('close', () => {
      pipes.delete(down);
      send(up, null);
    });
    upstream.on('close', () => {
      pipes.delete(up);
      send(down, null);
    });
  });

  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ready({
        host: `127.0.0.1:${port}`,
        port,
        set(next) {
          mode = next;
          if (next === 'drop') for (const socket of open) socket.destroy();
          if (next === 'stall') return;
          for (const pipe of pipes) {
            const held = pipe.held.splice(0);
            for (const chunk of held) send(pipe, chunk);
          }
        },
        close: () =>
          new Promise((closed) => {
            for (const socket of open) socket.destroy();
            server.close(() => closed());
          }),
      });
    }),
  );
}
