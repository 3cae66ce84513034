/*
 * Runs httpGet with the phone's fetch against a loopback server to prove that its size and time
 * limits stop the transfer itself, not just the promise. A test sets a route where it needs one,
 * makes the request, and may then look at two records: what the server sent, and what the native
 * port received, canceled or closed. One server serves all tests, while the list of native calls
 * is emptied before each, so its first entry belongs to the current test.
 */
import { ReadableStream } from 'node:stream/web';

import { startLoopbackServer, type LoopbackServer } from '../push/testing/loopbackServer';
import { nativeCalls } from '../push/testing/expoFetchNative';
import { wholeBodyFetch } from '../push/testing/wholeBodyFetch';
import { deviceFetch } from './deviceFetch';
import { HttpLimitError, httpGet, type Fetch } from './http';

// The real JavaScript of expo/fetch, over a port of its Android native side to Node's http.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('../push/testing/expoFetchNative').expoFetchNative,
}));

// The adapter test loads the app's push wiring, which needs these only when it shows something.
jest.mock(
  '@notifee/react-native',
  () => jest.requireActual('../push/testing/notifeeMock').notifeeModule,
);
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-crypto', () => ({}));

// Metro gives the phone a standard ReadableStream; the test set-up's stand-in cannot be read.
Object.assign(globalThis, { ReadableStream });

const mib = 1024 * 1024;
const limits = { timeoutMs: 400, maxBytes: mib };

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  nativeCalls.length = 0;
});

/**
 * Waits 100 ms of real time so that closing sockets and byte counts can catch up before they are
 * checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('httpGet on the phone fetch (expo/fetch)', () => {
  // Bodies of exactly 1 MiB mark the edge: the cap is inclusive, with or without a declared
  // length. 'image bytes' is 11 bytes long.
  it.each<[string, Parameters<LoopbackServer['route']>[1], number]>([
    ['a small picture', { body: 'image bytes' }, 11],
    ['a declared body of exactly the cap', { body: new Uint8Array(mib) }, mib],
    ['an undeclared body of exactly the cap', { streamBytes: mib }, mib],
    ['an empty body', { body: '' }, 0],
  ])('reads %s whole', async (_name, route, bytes) => {
    server.route('/ok', route);
    const response = await httpGet(server.url('/ok'), limits, deviceFetch);
    expect(response.status).toBe(200);
    expect(response.body.byteLength).toBe(bytes);
  });

  it('hands other statuses back as they are', async () => {
    const response = await httpGet(server.url('/missing'), limits, deviceFetch);
    expect(response.status).toBe(404);
  });

  it('stops an endless body at the cap and closes its connection', async () => {
    const total = 256 * mib;
    server.route('/endless', { streamBytes: total });
    // The deadline is raised from 400 ms to 5 s so that the cap, not the clock, ends the transfer.
    await expect(
      httpGet(server.url('/endless'), { ...limits, timeoutMs: 5000 }, deviceFetch),
    ).rejects.toEqual(new HttpLimitError('Response larger than 1048576 bytes'));
    await settle();
    const [call] = nativeCalls;
    // The count is taken twice, 100 ms apart; an equal number shows that the server has stopped
    // sending, not merely that the promise was rejected.
    const sentAfterStop = server.streams.at(-1)?.sent ?? 0;
    await settle();
    expect(server.streams.at(-1)).toMatchObject({ finished: false, sent: sentAfterStop });
    expect(call?.socketClosed).toBe(true);
    // Socket buffers let a little more through than was read; nothing like the whole body.
    expect(call?.received).toBeLessThan(4 * mib);
  });

  // Either route outlasts the 400 ms limit: one holds back its answer, the other its body, so the
  // deadline must cover both phases.
  it.each<[string, Parameters<LoopbackServer['route']>[1]]>([
    ['a host that never answers', { delayMs: 5000 }],
    ['a host that stalls in the body', { stall: true }],
  ])('gives up on %s at the deadline and frees the connection', async (_name, route) => {
    server.route('/slow', route);
    await expect(httpGet(server.url('/slow'), limits, deviceFetch)).rejects.toEqual(
      new HttpLimitError('No response within 400 ms'),
    );
    await settle();
    expect(nativeCalls[0]).toMatchObject({ canceled: true, socketClosed: true });
  });

  it('refuses a declared length over the cap before reading the body', async () => {
    server.route('/huge', { body: new Uint8Array(8 * mib) });
    await expect(httpGet(server.url('/huge'), limits, deviceFetch)).rejects.toEqual(
      new HttpLimitError('Response larger than 1048576 bytes'),
    );
    await settle();
    expect(nativeCalls[0]).toMatchObject({ canceled: true, socketClosed: true });
  });
});

describe('a fetch without a body stream', () => {
  // The last column says whether the server got to send the whole body. Both fetches end in
  // HttpLimitError, so only this tells an early stop from a check made after the download.
  it.each<[string, Fetch, boolean]>([
    ['the phone fetch stops the transfer', deviceFetch, false],
    ["React Native's XMLHttpRequest fetch takes it all in first", wholeBodyFetch, true],
  ])('64 MiB past a 1 MiB cap: %s', async (_name, fetchImpl, wholeBodyArrived) => {
    const total = 64 * mib;
    server.route('/big', { streamBytes: total });
    await expect(
      httpGet(server.url('/big'), { ...limits, timeoutMs: 10_000 }, fetchImpl),
    ).rejects.toBeInstanceOf(HttpLimitError);
    await settle();
    const stream = server.streams.at(-1);
    expect(stream?.finished).toBe(wholeBodyArrived);
    // A quarter of 64 MiB is 16 MiB, which leaves room for data in socket buffers while still
    // ruling out a full transfer.
    if (!wholeBodyArrived) expect(stream?.sent).toBeLessThan(total / 4);
  });
});

describe('the phone adapter', () => {
  it('downloads through expo/fetch, never the global fetch', async () => {
    const globalFetch = jest.fn();
    const saved = globalThis.fetch;
    // The mock is in place before platformDeps is required here, and the finally block puts the
    // real fetch back even when an expectation fails.
    globalThis.fetch = globalFetch;
    try {
      const { platformDisplayDeps } =
        jest.requireActual<typeof import('../push/platformDeps')>('../push/platformDeps');
      server.route('/picture.png', { body: 'picture' });
      const response = await platformDisplayDeps.httpGet(
        server.url('/picture.png'),
        platformDisplayDeps.imageLimits,
      );
      expect(Buffer.from(response.body).toString()).toBe('picture');
      expect(nativeCalls.map((call) => call.url)).toEqual([server.url('/picture.png')]);
      expect(globalFetch).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = saved;
    }
  });
});
