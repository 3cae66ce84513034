/*
 * Runs a local HTTP server that plays the remote side of a push, and makes the RSA keys and
 * credentials files that point a client at it. The public half of a key from makeTestKey goes into
 * startFakeGoogle, which checks token requests against it, while serviceAccountJson embeds the
 * private half and writeKeyFile puts text on disk. A request's body is read in full, then the URL
 * picks the branch, which records what arrived before it answers. The port is known only once the
 * server listens, so start it before building JSON whose token URI uses its origin.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Reply = { status: number; headers?: Record<string, string>; body?: string | Buffer };

/**
 * The path is the raw request URL, query string included, and the body is the parsed JSON.
 */
export type RecordedSend = { path: string; authorization: string | undefined; body: unknown };

/** The https host name the tests give for the fake's /images/, as the phone needs https. */
export const pictureHost = 'https://pictures.example';

export type RecordedToken = {
  assertion: string;
  claims: Record<string, unknown>;
  /**
   * Recorded, not enforced: a request with a bad signature still gets the scripted or default
   * reply, so a test has to look at this flag itself.
   */
  signatureValid: boolean;
};

/**
 * One loopback server standing in for Google's token endpoint (/token), FCM (/v1/...) and a
 * picture host (/images/...). It records what it receives and answers from scripted queues.
 */
export type FakeGoogle = {
  origin: string;
  sends: RecordedSend[];
  tokens: RecordedToken[];
  /**
   * Method and URL together, such as "GET /images/pic.png"; each redirect followed on this server
   * adds another entry.
   */
  imageRequests: string[];
  /** Scripted answers; a function builds its answer from what was received, to echo it. */
  sendReplies: (Reply | ((send: RecordedSend) => Reply))[];
  tokenReplies: (Reply | ((token: RecordedToken) => Reply))[];
  accessToken: string;
  close: () => Promise<void>;
};

// Pictures, pages and redirects between them; relative redirects stay on the picture host.
const images: Record<string, Reply> = {
  '/images/pic.png': { status: 200, headers: { 'content-type': 'image/png' }, body: 'PNG' },
  '/images/pic.jpg': {
    status: 200,
    headers: { 'content-type': 'IMAGE/JPEG; charset=binary' },
    body: 'JPG',
  },
  // One byte past the app's 5 MiB cap on pictures.
  '/images/huge.png': {
    status: 200,
    headers: { 'content-type': 'image/png' },
    body: Buffer.alloc(5 * 1024 * 1024 + 1),
  },
  '/images/page.html': { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>' },
  '/images/moved.png': { status: 302, headers: { location: 'pic.png' } },
  '/images/chain-1.png': { status: 301, headers: { location: `${pictureHost}/chain-2.png` } },
  '/images/chain-2.png': { status: 307, headers: { location: 'chain-3.png' } },
  '/images/chain-3.png': { status: 308, headers: { location: 'pic.png' } },
  '/images/to-http.png': {
    status: 302,
    headers: { location: 'http://pictures.example/pic.png' },
  },
  '/images/then-http.png': { status: 301, headers: { location: 'to-http.png' } },
  '/images/loop.png': { status: 302, headers: { location: 'loop.png' } },
  '/images/no-location.png': { status: 302 },
  '/images/promo': { status: 301, headers: { location: 'page.html' } },
  '/images/promo-to-http': {
    status: 302,
    headers: { location: 'http://pictures.example/page.html' },
  },
  '/images/empty-page': { status: 204, headers: {} },
  '/images/forbidden.png': {
    status: 403,
    headers: { 'content-type': 'image/png' },
    body: 'no',
  },
};

/** /images/hops-N.png redirects N times before it reaches the picture. */
function hopsReply(url: string): Reply | undefined {
  const match = /^\/images\/hops-(\d+)\.png$/.exec(url);
  if (match === null) return undefined;
  const left = Number(match[1]);
  // For hops-3.png the locations are hops-2.png, hops-1.png and pic.png, which makes three
  // redirects. They are relative, so they resolve within the directory of the requested URL.
  return { status: 302, headers: { location: left > 1 ? `hops-${left - 1}.png` : 'pic.png' } };
}

/**
 * Takes the oldest entry off the queue, so each scripted answer serves one request. An empty queue
 * gives undefined, which lets the callers fall back to their default success reply with `??`.
 */
function scripted<T>(queue: (Reply | ((received: T) => Reply))[], received: T): Reply | undefined {
  const next = queue.shift();
  return typeof next === 'function' ? next(received) : next;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Joining the chunks before decoding keeps a multi-byte UTF-8 character intact when it is
    // split between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function answer(response: http.ServerResponse, reply: Reply): void {
  // Headers given in a reply replace the JSON default as a whole and are not merged with it. A 302
  // with only a location is therefore sent without a content type.
  response.writeHead(reply.status, reply.headers ?? { 'content-type': 'application/json' });
  response.end(reply.body ?? '');
}

function decodeSegment(segment: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export async function startFakeGoogle(publicKeyPem: string): Promise<FakeGoogle> {
  const publicKey = createPublicKey(publicKeyPem);
  const fake: Omit<FakeGoogle, 'origin' | 'close'> = {
    sends: [],
    tokens: [],
    imageRequests: [],
    sendReplies: [],
    tokenReplies: [],
    accessToken: 'ya29.fake-access-token-0123456789',
  };

  const server = http.createServer((request, response) => {
    void (async () => {
      const url = request.url ?? '';
      const body = await readBody(request);
      if (url === '/token' && request.method === 'POST') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        // A JWT is three base64url segments joined by dots. The signature covers the first two in
        // their encoded form, so they are rejoined as received and not decoded for the check.
        const [header = '', payload = '', signature = ''] = assertion.split('.');
        const token = {
          assertion,
          claims: decodeSegment(payload),
          signatureValid: verify(
            'RSA-SHA256',
            Buffer.from(`${header}.${payload}`),
            publicKey,
            Buffer.from(signature, 'base64url'),
          ),
        };
        fake.tokens.push(token);
        answer(
          response,
          scripted(fake.tokenReplies, token) ?? {
            status: 200,
            body: JSON.stringify({
              access_token: fake.accessToken,
              expires_in: 3599,
              token_type: 'Bearer',
            }),
          },
        );
      } else if (url.startsWith('/v1/') && request.method === 'POST') {
        const send = {
          path: url,
          authorization: request.headers.authorization,
          body: JSON.parse(body) as unknown,
        };
        // Recorded before the scripted answer runs, so sends that are answered with an error are
        // kept too, and a reply function already finds its own request in the list.
        fake.sends.push(send);
        answer(
          response,
          scripted(fake.sendReplies, send) ?? {
            status: 200,
            body: JSON.stringify({ name: 'projects/demo-project/messages/0:1234' }),
          },
        );
      } else if (url.startsWith('/images/')) {
        fake.imageRequests.push(`${request.method ?? ''} ${url}`);
        // The fixed table wins over the hops pattern, and anything else under /images/ gets 404.
        // Both match the whole URL, so adding a query string to a known picture also ends in 404.
        answer(response, images[url] ?? hopsReply(url) ?? { status: 404, body: 'not found' });
      } else {
        answer(response, { status: 404, body: '{}' });
      }
    })();
  });
  // Port 0 lets the system pick a free port, so servers in parallel test runs don't collide. The
  // address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The spread copies references to the arrays, so answers pushed onto a queue here reach the
  // running handler. Assigning a new array or a new accessToken to the returned object does not,
  // because the handler keeps reading the inner one.
  return {
    ...fake,
    origin: `http://127.0.0.1:${port}`,
    // Resolves once the server has stopped and its connections have ended; closing it a second
    // time rejects, as it is no longer running.
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  };
}

export type TestKey = { privateKeyPem: string; publicKeyPem: string };

export function makeTestKey(): TestKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/**
 * Each call makes a new directory, so the same name can be used repeatedly without overwriting an
 * earlier file. The directory is left in place afterwards.
 */
export async function writeKeyFile(name: string, content: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'push-tool-'));
  const file = path.join(dir, name);
  await writeFile(file, content);
  return file;
}

export function serviceAccountJson(key: TestKey, tokenUri: string): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: 'demo-project',
    private_key_id: 'abc123',
    private_key: key.privateKeyPem,
    client_email: 'pusher@demo-project.iam.gserviceaccount.com',
    client_id: '1234567890',
    token_uri: tokenUri,
  });
}
