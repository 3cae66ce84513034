/*
 * Exercises httpGet in three settings: over real loopback connections, with download slots shared
 * between calls, and on hand-made fetches that fix how the body arrives. The loopback tests share
 * one server, so each registers the routes it needs before calling, and an unregistered path
 * serves as the 404 case. The hand-made fetches open no connection, which makes chunk sizes and
 * declared lengths exact.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { nodeFetch } from '../push/testing/nodeFetch';
import { startLoopbackServer, type LoopbackServer } from '../push/testing/loopbackServer';
import { createSlots } from '../push/downloadSlots';
import { HttpLimitError, httpGet, type Fetch } from './http';

/**
 * The short deadline keeps the timeout cases quick, and both numbers reappear in the expected
 * error messages: 300 ms and 1048576 bytes.
 */
const limits = { timeoutMs: 300, maxBytes: 1024 * 1024 };

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

describe('httpGet over loopback', () => {
  it('returns the status and the whole body', async () => {
    server.route('/ok', { body: 'image bytes' });
    const response = await httpGet(server.url('/ok'), limits, nodeFetch);
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('image bytes');
  });

  it('returns other statuses as they are', async () => {
    const response = await httpGet(server.url('/missing'), limits, nodeFetch);
    expect(response.status).toBe(404);
  });

  // The deadline covers the whole exchange, so silence before the headers and a stall after them
  // must end in the same error.
  it.each<[string, { delayMs?: number; stall?: boolean }]>([
    ['a host that does not answer in time', { delayMs: 2000 }],
    ['a host that stalls in the middle of the body', { stall: true }],
  ])('gives up on %s', async (_name, route) => {
    server.route('/slow', route);
    await expect(httpGet(server.url('/slow'), limits, nodeFetch)).rejects.toEqual(
      new HttpLimitError('No response within 300 ms'),
    );
  });

  it('refuses a declared length over the cap without reading the body', async () => {
    server.route('/huge', { body: new Uint8Array(limits.maxBytes + 1) });
    await expect(httpGet(server.url('/huge'), limits, nodeFetch)).rejects.toEqual(
      new HttpLimitError('Response larger than 1048576 bytes'),
    );
  });

  // The cap is inclusive: httpGet refuses only a total greater than maxBytes, so 1048576 bytes
  // pass and one more would not.
  it('accepts a body of exactly the cap', async () => {
    server.route('/exact', { streamBytes: limits.maxBytes });
    const response = await httpGet(server.url('/exact'), limits, nodeFetch);
    expect(response.body.byteLength).toBe(limits.maxBytes);
  });

  it('stops reading an undeclared body once it passes the cap', async () => {
    // 64 times the cap. The deadline is raised to 5000 ms because it rejects with the same error
    // class, and here the cap should trip first.
    const total = 64 * 1024 * 1024;
    server.route('/endless', { streamBytes: total });
    await expect(
      httpGet(server.url('/endless'), { ...limits, timeoutMs: 5000 }, nodeFetch),
    ).rejects.toBeInstanceOf(HttpLimitError);
    // The server learns of the cancelled transfer a little after the client rejects, so its
    // counters are read after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const stream = server.streams.at(-1);
    expect(stream?.finished).toBe(false);
    expect(stream?.sent).toBeLessThan(total);
  });
});

describe('httpGet sharing download slots', () => {
  it('runs two at once; a third waits its turn, within its own deadline', async () => {
    const slots = createSlots(2);
    server.route('/slow', { body: 'slow', delayMs: 250 });
    server.route('/next', { body: 'next' });
    // The request log belongs to the shared server and still holds earlier tests' entries.
    server.requests.length = 0;
    const get = (path: string, timeoutMs: number) =>
      httpGet(server.url(path), { ...limits, timeoutMs, slots }, nodeFetch);
    const first = get('/slow', 1000);
    const second = get('/slow', 1000);
    // Both slots are taken for about 250 ms, so this call's 100 ms run out while it is still
    // queued. The next one has 1000 ms, enough to outlast the wait and then download.
    const impatient = get('/next', 100);
    const patient = get('/next', 1000);

    await expect(impatient).rejects.toEqual(new HttpLimitError('No response within 100 ms'));
    expect(server.requests).toEqual(['/slow', '/slow']);
    await expect(Promise.all([first, second, patient])).resolves.toHaveLength(3);
    // The one that gave up while waiting never went out.
    expect(server.requests).toEqual(['/slow', '/slow', '/next']);
    // A caller that gave up must leave the queue as well, or it would still be counted as waiting.
    expect([slots.active, slots.waiting]).toEqual([0, 0]);
  });

  it('gives the slot back when a download fails', async () => {
    // With a single slot, one that was not given back would keep the second GET queued until its
    // deadline, and it would reject instead of returning 404.
    const slots = createSlots(1);
    server.route('/huge', { streamBytes: 4 * limits.maxBytes });
    await expect(
      httpGet(server.url('/huge'), { ...limits, slots }, nodeFetch),
    ).rejects.toBeInstanceOf(HttpLimitError);
    await expect(
      httpGet(server.url('/missing'), { ...limits, slots }, nodeFetch),
    ).resolves.toMatchObject({ status: 404 });
    expect(slots.active).toBe(0);
  });
});

describe('httpGet assembling a streamed body', () => {
  const streamedFetch =
    (declared: number | null, sizes: number[]): Fetch =>
    async () => ({
      status: 200,
      headers: { get: () => (declared === null ? null : String(declared)) },
      body: new NodeReadableStream<Uint8Array>({
        start(controller) {
          let next = 0;
          for (const size of sizes) {
            // The counter runs on across chunks, so a piece copied to the wrong offset changes the
            // result. The remainder keeps each value within a byte.
            controller.enqueue(Uint8Array.from({ length: size }, () => next++ % 251));
          }
          controller.close();
        },
      }) as unknown as ReadableStream<Uint8Array>,
      // Empty on purpose: reading this instead of the stream would fail the cases that expect
      // bytes.
      arrayBuffer: async () => new ArrayBuffer(0),
    });

  // These cases cover the ways readCapped builds its result. With 15 declared, the second piece
  // triggers a 15-byte buffer, filled at offsets 0, 3 and 8. With 4 declared, 3 + 5 already
  // exceeds it, so the pieces are joined at the end. With 20 declared, only the first 8 bytes of
  // the buffer are returned.
  it.each<[string, number | null, number[]]>([
    ['undeclared, in pieces', null, [3, 5, 7]],
    ['declared, in one piece', 9, [9]],
    ['declared, in pieces', 15, [3, 5, 7]],
    ['more than declared, as a decoded body is', 4, [3, 5, 7]],
    ['less than declared', 20, [3, 5]],
    ['empty', 0, []],
  ])('%s', async (_name, declared, sizes) => {
    const total = sizes.reduce((sum, size) => sum + size, 0);
    const response = await httpGet('http://127.0.0.1/x', limits, streamedFetch(declared, sizes));
    expect([...response.body]).toEqual(Array.from({ length: total }, (_, i) => i % 251));
  });
});

describe('httpGet on a fetch without response streams', () => {
  const bufferedFetch =
    (bytes: number): Fetch =>
    async () => ({
      status: 200,
      headers: { get: () => null },
      body: null,
      arrayBuffer: async () => new ArrayBuffer(bytes),
    });

  it.each<[string, number, boolean]>([
    ['within the cap', 10, true],
    ['over the cap', limits.maxBytes + 1, false],
  ])('reads the whole body %s', async (_name, bytes, accepted) => {
    const result = httpGet('http://127.0.0.1/x', limits, bufferedFetch(bytes));
    if (accepted) await expect(result).resolves.toMatchObject({ status: 200 });
    else await expect(result).rejects.toBeInstanceOf(HttpLimitError);
  });

  it('keeps the deadline when the fetch ignores the abort signal', async () => {
    // This promise never settles, so only the race against the timer can end the call.
    const deaf: Fetch = () => new Promise(() => undefined);
    await expect(httpGet('http://127.0.0.1/x', limits, deaf)).rejects.toEqual(
      new HttpLimitError('No response within 300 ms'),
    );
  });
});
