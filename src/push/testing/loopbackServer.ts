import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = {
  status?: number;
  body?: Uint8Array | string;
  /** Waits this long before answering at all. */
  delayMs?: number;
  /** Sends the headers and part of the body, then goes silent. */
  stall?: boolean;
  /** Streams this many bytes, without a content-length header unless `declared`. */
  streamBytes?: number;
  declared?: boolean;
  /** Streams one 64 KiB chunk per this many ms, as a slow network would. */
  chunkDelayMs?: number;
};

export type LoopbackServer = {
  url(path: string): string;
  route(path: string, route: Route): void;
  /** Paths requested so far, in order. */
  requests: string[];
  /** For each streamed answer: bytes written, and whether all of them went out. */
  streams: { sent: number; finished: boolean }[];
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1, the only network tests use. Unknown paths answer 404. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const streams: { sent: number; finished: boolean }[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const route = routes.get(path) ?? { status: 404, body: 'not found' };
    const answer = () => {
      if (route.stall) {
        response.writeHead(route.status ?? 200, { 'content-type': 'image/png' });
        response.write('partial');
        return;
      }
      if (route.streamBytes !== undefined) {
        response.writeHead(route.status ?? 200, {
          'content-type': 'image/png',
          ...(route.declared && { 'content-length': route.streamBytes }),
        });
        const chunk = new Uint8Array(64 * 1024);
        const record = { sent: 0, finished: false };
        streams.push(record);
        let left = route.streamBytes;
        let closed = false;
        response.once('close', () => (closed = true));
        const pump = () => {
          while (left > 0 && !closed) {
            const size = Math.min(left, chunk.byteLength);
            left -= size;
            record.sent += size;
            const flowing = response.write(chunk.subarray(0, size));
            const delay = route.chunkDelayMs;
            if (delay !== undefined && left > 0) {
              if (flowing) later(delay, pump);
              else response.once('drain', () => later(delay, pump));
              return;
            }
            if (!flowing) {
              response.once('drain', pump);
              return;
            }
          }
          if (!closed) response.end(() => (record.finished = true));
        };
        pump();
        return;
      }
      const body = route.body ?? '';
      response.writeHead(route.status ?? 200, {
        'content-type': 'image/png',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
    };
    if (route.delayMs) later(route.delayMs, answer);
    else answer();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (path, route) => routes.set(path, route),
    requests,
    streams,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
