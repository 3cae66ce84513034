/**
 * @jest-environment ./tools/push/testing/nodeEnvironment.js
 */
import { rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { exitCodes } from './failure';
import { run } from './run';
import {
  makeTestKey,
  pictureHost,
  serviceAccountJson,
  startFakeGoogle,
  writeKeyFile,
  type FakeGoogle,
} from './testing/fakeGoogle';

declare const nodeFetch: typeof fetch;

const key = makeTestKey();
let fake: FakeGoogle;
let keyFile: string;

beforeAll(async () => {
  fake = await startFakeGoogle(key.publicKeyPem);
  keyFile = await writeKeyFile('sa.json', serviceAccountJson(key, `${fake.origin}/token`));
});

afterAll(async () => {
  await fake.close();
  await rm(path.dirname(keyFile), { recursive: true, force: true });
});

beforeEach(() => {
  fake.sends.length = 0;
  fake.tokens.length = 0;
  fake.imageRequests.length = 0;
  fake.sendReplies.length = 0;
  fake.tokenReplies.length = 0;
});

type Outcome = { code: number; out: string[]; err: string[]; sleeps: number[]; text: string };

async function invoke(
  argv: string[],
  env: Record<string, string | undefined> = {},
): Promise<Outcome> {
  const out: string[] = [];
  const err: string[] = [];
  const sleeps: number[] = [];
  const code = await run(argv, {
    env: { PUSH_FCM_BASE_URL: fake.origin, GOOGLE_APPLICATION_CREDENTIALS: keyFile, ...env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    fetch: (input, init) =>
      nodeFetch(String(input).replace(pictureHost, `${fake.origin}/images`), init),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    now: () => Date.parse('2025-03-01T10:00:00Z'),
  });
  return { code, out, err, sleeps, text: [...out, ...err].join('\n') };
}

async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function json(body: unknown): string {
  return JSON.stringify(body);
}

describe('sending', () => {
  it.each([
    [
      'a picture and a short body',
      ['--title', 'Promo', '--body', 'Bonus 50% today', '--image', `${pictureHost}/pic.png`],
      'all-usersPelutest',
      '{"title":"Promo","body":"Bonus 50% today","image":"https://pictures.example/pic.png"}',
    ],
    [
      'no picture and a long body',
      ['--title', 'News', '--body', 'A new event starts tonight at eight, join us'],
      'all-usersPelutest',
      '{"title":"News","body":"A new event starts tonight at eight, join us"}',
    ],
    [
      'a link to open on a tap',
      ['--title', 'Promo', '--body', 'Tap to see', '--url', `${pictureHost}/page.html`],
      'all-usersPelutest',
      '{"title":"Promo","body":"Tap to see","url":"https://pictures.example/page.html"}',
    ],
    [
      'another topic and text that needs escaping',
      ['--topic', 'beta', '--title', 'Say "hi"', '--body', 'Two\nlines 🎉'],
      'beta',
      '{"title":"Say \\"hi\\"","body":"Two\\nlines 🎉"}',
    ],
  ])('sends %s as one FCM v1 message', async (_case, argv, topic, content) => {
    const result = await invoke(argv);

    expect(result.code).toBe(exitCodes.ok);
    expect(fake.sends).toEqual([
      {
        path: '/v1/projects/demo-project/messages:send',
        authorization: `Bearer ${fake.accessToken}`,
        body: { message: { topic, data: { content }, android: { priority: 'high' } } },
      },
    ]);
    expect(result.out.at(-1)).toBe('sent: projects/demo-project/messages/0:1234');
  });

  it('signs the token request with the key, for the messaging scope', async () => {
    await invoke(['--title', 'T', '--body', 'B']);

    expect(fake.tokens).toHaveLength(1);
    expect(fake.tokens[0]).toMatchObject({
      signatureValid: true,
      claims: {
        iss: 'pusher@demo-project.iam.gserviceaccount.com',
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      },
    });
  });

  it('waits as long as a 429 asks, then sends once more', async () => {
    fake.sendReplies.push({
      status: 429,
      headers: { 'retry-after': '7', 'content-type': 'application/json' },
      body: json({ error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota' } }),
    });

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(exitCodes.ok);
    expect(fake.sends).toHaveLength(2);
    expect(fake.sends[1]?.body).toEqual(fake.sends[0]?.body);
    expect(result.sleeps).toEqual([7000]);
    expect(result.err).toEqual(['FCM answered 429; trying again in 7 s (attempt 2 of 4)']);
    expect(fake.tokens).toHaveLength(1);
  });

  it('gives up after four attempts at a failing FCM, backing off in between', async () => {
    for (let i = 0; i < 4; i += 1) fake.sendReplies.push({ status: 503, body: 'busy' });

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(exitCodes.unavailable);
    expect(fake.sends).toHaveLength(4);
    expect(result.sleeps).toEqual([1000, 2000, 4000]);
    expect(result.err.at(-1)).toBe('FCM is unavailable (503). Gave up after 4 attempts.');
  });

  it('does not wait when FCM asks for more than a minute', async () => {
    fake.sendReplies.push({ status: 503, headers: { 'retry-after': '3600' }, body: '' });

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(exitCodes.unavailable);
    expect(fake.sends).toHaveLength(1);
    expect(result.sleeps).toEqual([]);
    expect(result.err.at(-1)).toBe(
      'FCM is unavailable (503). It asked to wait longer than 60 s; try again later.',
    );
  });

  it.each([
    [
      401,
      {
        error: {
          code: 401,
          status: 'UNAUTHENTICATED',
          message: 'Request had invalid credentials.',
        },
      },
      exitCodes.auth,
      "FCM did not accept the access token (401). The key may have been deleted or the machine's clock may be wrong. FCM said: UNAUTHENTICATED: Request had invalid credentials.",
    ],
    [
      403,
      { error: { code: 403, status: 'PERMISSION_DENIED', message: 'Permission denied.' } },
      exitCodes.auth,
      'The service account may not send messages for project "demo-project" (403). Give it the "Firebase Cloud Messaging API Admin" role and check that the Firebase Cloud Messaging API is enabled for the project. FCM said: PERMISSION_DENIED: Permission denied.',
    ],
    [
      404,
      {},
      exitCodes.rejected,
      'FCM found no project "demo-project" (404). Check "project_id" in the key file, and that the key belongs to the app\'s Firebase project.',
    ],
    [
      400,
      { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid topic name' } },
      exitCodes.rejected,
      'FCM rejected the message (400). FCM said: INVALID_ARGUMENT: Invalid topic name',
    ],
  ])('explains a %i without retrying', async (status, body, code, message) => {
    fake.sendReplies.push({ status, body: json(body) });

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(code);
    expect(fake.sends).toHaveLength(1);
    expect(result.sleeps).toEqual([]);
    expect(result.err).toEqual([message]);
  });

  it('stops when the token endpoint refuses the key', async () => {
    fake.tokenReplies.push({
      status: 400,
      body: json({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }),
    });

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(exitCodes.auth);
    expect(fake.sends).toEqual([]);
    expect(result.err).toEqual([
      `The token endpoint ${fake.origin}/token refused the service account (400 invalid_grant: Invalid JWT Signature.). Check that the key is current: a key deleted in the console stops working.`,
    ]);
  });

  it('reports an FCM that does not answer, without trying again', async () => {
    const closed = await closedPort();
    const result = await invoke(['--title', 'T', '--body', 'B'], {
      PUSH_FCM_BASE_URL: `http://127.0.0.1:${closed}`,
    });

    expect(result.code).toBe(exitCodes.unavailable);
    expect(result.sleeps).toEqual([]);
    expect(result.err).toEqual([
      `Could not reach FCM at http://127.0.0.1:${closed}/v1/projects/demo-project/messages:send: ECONNREFUSED`,
    ]);
  });

  it('reports a token endpoint that does not answer', async () => {
    const closed = await closedPort();
    const tokenUri = `http://127.0.0.1:${closed}/token`;
    const file = await writeKeyFile('sa.json', serviceAccountJson(key, tokenUri));
    try {
      const result = await invoke(['--title', 'T', '--body', 'B', '--credentials', file]);

      expect(result.code).toBe(exitCodes.unavailable);
      expect(result.err).toEqual([`Could not reach the token endpoint ${tokenUri}: ECONNREFUSED`]);
      expect(fake.sends).toEqual([]);
    } finally {
      await rm(path.dirname(file), { recursive: true, force: true });
    }
  });
});

describe('dry run', () => {
  it('checks and previews, and asks for neither a token nor a send', async () => {
    const result = await invoke([
      '--dry-run',
      '--title',
      'Promo',
      '--body',
      'Bonus',
      '--image',
      `${pictureHost}/pic.png`,
    ]);

    expect(result.code).toBe(exitCodes.ok);
    expect(fake.tokens).toEqual([]);
    expect(fake.sends).toEqual([]);
    expect(fake.imageRequests).toEqual(['GET /images/pic.png']);
    expect(result.out.slice(2, 3)).toEqual(['image: 200, image/png, 3 bytes']);
    expect(JSON.parse(result.out.slice(3, -1).join('\n'))).toEqual({
      message: {
        topic: 'all-usersPelutest',
        data: {
          content: '{"title":"Promo","body":"Bonus","image":"https://pictures.example/pic.png"}',
        },
        android: { priority: 'high' },
      },
    });
    expect(result.out.at(-1)).toBe(
      'dry run: nothing sent to topic "all-usersPelutest" of project "demo-project" (180 bytes)',
    );
  });

  it('needs no credentials', async () => {
    const result = await invoke(['--dry-run', '--title', 'T', '--body', 'B'], {
      GOOGLE_APPLICATION_CREDENTIALS: undefined,
    });

    expect(result.code).toBe(exitCodes.ok);
    expect(result.out.at(-1)).toBe(
      'dry run: nothing sent to topic "all-usersPelutest" (125 bytes)',
    );
  });
});

describe('checks', () => {
  const sendable = ['--title', 'T', '--body', 'B'];

  it.each<[string, string[], Record<string, string | undefined>, number, string]>([
    [
      'a missing title',
      ['--body', 'B'],
      {},
      exitCodes.content,
      '--title is missing: the push needs a title as text',
    ],
    [
      'a missing body',
      ['--title', 'T'],
      {},
      exitCodes.content,
      '--body is missing: the push needs a body as text',
    ],
    [
      'an http picture',
      [...sendable, '--image', 'http://pictures.example/pic.png'],
      {},
      exitCodes.content,
      '--image "http://pictures.example/pic.png" must be an https URL: the app allows no cleartext traffic, so the phone never loads an http picture',
    ],
    [
      'an oversized message',
      ['--title', 'T', '--body', 'x'.repeat(4100)],
      {},
      exitCodes.content,
      'The message is 4224 bytes; FCM accepts at most 4096. Shorten the title, the body or the addresses.',
    ],
    [
      'a picture that is not there',
      [...sendable, '--image', `${pictureHost}/gone.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/gone.png answered 404, the app needs 200',
    ],
    [
      'a picture behind a refusal',
      [...sendable, '--image', `${pictureHost}/forbidden.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/forbidden.png answered 403, the app needs 200',
    ],
    [
      'a page instead of a picture',
      [...sendable, '--image', `${pictureHost}/page.html`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/page.html has content type "text/html", the app needs an image/* type',
    ],
    [
      'a picture larger than the app takes',
      [...sendable, '--image', `${pictureHost}/huge.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/huge.png would be dropped by the app: Response larger than 5242880 bytes (its limits are 5242880 bytes and 10 s)',
    ],
    [
      'no credentials',
      sendable,
      { GOOGLE_APPLICATION_CREDENTIALS: undefined },
      exitCodes.credentials,
      'No credentials: pass --credentials <service-account JSON> or set GOOGLE_APPLICATION_CREDENTIALS',
    ],
    [
      'a missing credentials file',
      [...sendable, '--credentials', '/nonexistent/sa.json'],
      {},
      exitCodes.credentials,
      'Credentials file "/nonexistent/sa.json" does not exist',
    ],
    [
      'a folder as credentials',
      [...sendable, '--credentials', '/'],
      {},
      exitCodes.credentials,
      'Credentials file "/" is a folder, not a file',
    ],
    [
      'an FCM setting over plain http',
      sendable,
      { PUSH_FCM_BASE_URL: 'http://fcm.example' },
      exitCodes.usage,
      'PUSH_FCM_BASE_URL "http://fcm.example" must use https',
    ],
    [
      'an unknown option',
      [...sendable, '--tittle', 'x'],
      {},
      exitCodes.usage,
      'Unknown option --tittle (see --help)',
    ],
    [
      'an FCM setting on a host that is not FCM',
      sendable,
      { PUSH_FCM_BASE_URL: 'https://fcm.example' },
      exitCodes.usage,
      'PUSH_FCM_BASE_URL "https://fcm.example" is not FCM (https://fcm.googleapis.com): the access token goes only to FCM, or to a loopback address for tests',
    ],
    [
      'a blank title',
      ['--title', ' \n ', '--body', 'B'],
      {},
      exitCodes.content,
      '--title is blank: the phone would show the notification without a title',
    ],
    [
      'an empty body',
      ['--title', 'T', '--body='],
      {},
      exitCodes.content,
      '--body is blank: the phone would show the notification without a body',
    ],
    [
      'a topic FCM would refuse, in a dry run too',
      ['--dry-run', ...sendable, '--topic', 'bad topic!'],
      {},
      exitCodes.content,
      '--topic "bad topic!" is not a topic name FCM accepts: 1 to 900 of the letters A-Z and a-z, digits and - _ . ~ %',
    ],
    [
      'an empty topic',
      [...sendable, '--topic='],
      {},
      exitCodes.content,
      '--topic "" is not a topic name FCM accepts: 1 to 900 of the letters A-Z and a-z, digits and - _ . ~ %',
    ],
    [
      'a picture that redirects to http',
      [...sendable, '--image', `${pictureHost}/to-http.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/to-http.png redirects to http://pictures.example/pic.png, which the phone never loads: every hop must be https',
    ],
    [
      'a picture whose second redirect goes to http',
      [...sendable, '--image', `${pictureHost}/then-http.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/then-http.png redirects to http://pictures.example/pic.png, which the phone never loads: every hop must be https',
    ],
    [
      'a picture that redirects in a loop',
      [...sendable, '--image', `${pictureHost}/loop.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/loop.png redirects more than 5 times',
    ],
    [
      'a picture six redirects away',
      [...sendable, '--image', `${pictureHost}/hops-6.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/hops-6.png redirects more than 5 times',
    ],
    [
      'a redirect that names no address',
      [...sendable, '--image', `${pictureHost}/no-location.png`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/no-location.png answered 302, the app needs 200',
    ],
    [
      'a redirect to a page instead of a picture',
      [...sendable, '--image', `${pictureHost}/promo`],
      {},
      exitCodes.addressCheck,
      'Image https://pictures.example/promo (at https://pictures.example/page.html) has content type "text/html", the app needs an image/* type',
    ],
    [
      'an http link',
      [...sendable, '--url', 'http://pictures.example/page.html'],
      {},
      exitCodes.content,
      '--url "http://pictures.example/page.html" must be an https URL: the app allows no cleartext traffic, so the phone never loads an http page',
    ],
    [
      'a link that is not there',
      [...sendable, '--url', `${pictureHost}/gone.html`],
      {},
      exitCodes.addressCheck,
      'Page https://pictures.example/gone.html answered 404, a link needs a 2xx answer',
    ],
    [
      'a link that redirects to http',
      [...sendable, '--url', `${pictureHost}/promo-to-http`],
      {},
      exitCodes.addressCheck,
      'Page https://pictures.example/promo-to-http redirects to http://pictures.example/page.html, which the phone never loads: every hop must be https',
    ],
    [
      'a link that redirects in a loop',
      [...sendable, '--url', `${pictureHost}/loop.png`],
      {},
      exitCodes.addressCheck,
      'Page https://pictures.example/loop.png redirects more than 5 times',
    ],
  ])('stops at %s', async (_case, argv, env, code, message) => {
    const result = await invoke(argv, env);

    expect(result.code).toBe(code);
    expect(result.err).toEqual([message]);
    expect(fake.tokens).toEqual([]);
    expect(fake.sends).toEqual([]);
  });

  it.each<[string, (json: Record<string, unknown>) => string, string]>([
    ['not JSON', () => 'type = service_account', 'is not valid JSON'],
    ['a list', () => '[]', 'is not a service-account key: expected a JSON object'],
    [
      'another kind of key',
      (sa) => JSON.stringify({ ...sa, type: 'authorized_user' }),
      'is not a service-account key: it has "authorized_user" type, expected "service_account"',
    ],
    [
      'a key without project',
      (sa) => JSON.stringify({ ...sa, project_id: undefined }),
      'is not a usable service-account key: "project_id" is missing',
    ],
    [
      'a key without private key',
      (sa) => JSON.stringify({ ...sa, private_key: '' }),
      'is not a usable service-account key: "private_key" is missing',
    ],
    [
      'a broken private key',
      (sa) =>
        JSON.stringify({
          ...sa,
          private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
        }),
      'has a "private_key" that is not a PEM private key',
    ],
    [
      'a token endpoint over plain http',
      (sa) => JSON.stringify({ ...sa, token_uri: 'http://tokens.example/token' }),
      'has an unusable "token_uri": "http://tokens.example/token" must use https',
    ],
    [
      'a token endpoint on a host that is not Google',
      (sa) => JSON.stringify({ ...sa, token_uri: 'https://tokens.example/token' }),
      `has an unusable "token_uri": "https://tokens.example/token" is not Google's token endpoint (https://oauth2.googleapis.com/token): the signed token request goes only to Google, or to a loopback address for tests`,
    ],
  ])('rejects a credentials file that is %s', async (_case, content, reason) => {
    const sa = JSON.parse(serviceAccountJson(key, `${fake.origin}/token`)) as Record<
      string,
      unknown
    >;
    const file = await writeKeyFile('bad.json', content(sa));
    try {
      const result = await invoke(['--title', 'T', '--body', 'B', '--credentials', file]);

      expect(result.code).toBe(exitCodes.credentials);
      expect(result.err).toEqual([`Credentials file "${file}" ${reason}`]);
      expect(fake.tokens).toEqual([]);
    } finally {
      await rm(path.dirname(file), { recursive: true, force: true });
    }
  });

  it.each([
    [
      'an image type with parameters',
      'pic.jpg',
      'image: 200, IMAGE/JPEG; charset=binary, 3 bytes',
      ['GET /images/pic.jpg'],
    ],
    [
      'a redirect to a picture',
      'moved.png',
      'image: 200, image/png, 3 bytes, from https://pictures.example/pic.png after 1 redirect',
      ['GET /images/moved.png', 'GET /images/pic.png'],
    ],
    [
      'a chain of https redirects, absolute and relative',
      'chain-1.png',
      'image: 200, image/png, 3 bytes, from https://pictures.example/pic.png after 3 redirects',
      [
        'GET /images/chain-1.png',
        'GET /images/chain-2.png',
        'GET /images/chain-3.png',
        'GET /images/pic.png',
      ],
    ],
    [
      'five redirects, the most it follows',
      'hops-5.png',
      'image: 200, image/png, 3 bytes, from https://pictures.example/pic.png after 5 redirects',
      [5, 4, 3, 2, 1].map((n) => `GET /images/hops-${n}.png`).concat('GET /images/pic.png'),
    ],
  ])('accepts %s', async (_case, file, line, requests) => {
    const result = await invoke([...sendable, '--image', `${pictureHost}/${file}`]);

    expect(result.code).toBe(exitCodes.ok);
    expect(result.out).toContain(line);
    expect(fake.imageRequests).toEqual(requests);
  });

  it.each([
    ['a page', 'page.html', 'url: 200, text/html'],
    [
      'a redirect to a page',
      'promo',
      'url: 200, text/html, from https://pictures.example/page.html after 1 redirect',
    ],
    // A tap opens the link in the web view or another app, so a page need not be HTML.
    ['a picture as the page', 'pic.png', 'url: 200, image/png'],
    ['an answer without content', 'empty-page', 'url: 204, no content type'],
  ])('takes a link to %s and shows where a tap goes', async (_case, file, line) => {
    const url = `${pictureHost}/${file}`;
    const result = await invoke([...sendable, '--url', url]);

    expect(result.code).toBe(exitCodes.ok);
    expect(result.out).toContain(
      `tap: opens ${url} (a page of the site in the app, any other link in another app)`,
    );
    expect(result.out).toContain(line);
    expect(fake.sends).toHaveLength(1);
  });

  it('sends without looking at the picture when asked', async () => {
    const result = await invoke([
      ...sendable,
      '--image',
      `${pictureHost}/gone.png`,
      '--no-image-check',
    ]);

    expect(result.code).toBe(exitCodes.ok);
    expect(fake.imageRequests).toEqual([]);
    expect(result.out).toContain('image: not checked (--no-image-check)');
    expect(fake.sends).toHaveLength(1);
  });

  it('sends a link without looking at the page when asked, and still checks the picture', async () => {
    const result = await invoke([
      ...sendable,
      '--url',
      `${pictureHost}/gone.html`,
      '--no-url-check',
      '--image',
      `${pictureHost}/pic.png`,
    ]);

    expect(result.code).toBe(exitCodes.ok);
    expect(fake.imageRequests).toEqual(['GET /images/pic.png']);
    expect(result.out).toContain('url: not checked (--no-url-check)');
    expect(fake.sends).toHaveLength(1);
  });
});

describe('credentials in the output', () => {
  function secretsIn(text: string): string[] {
    const keyLines = key.privateKeyPem
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('-----'));
    const secrets = [
      fake.accessToken,
      ...keyLines,
      // A JSON parser's message would quote the start of a bare key.
      (keyLines[0] ?? '').slice(0, 10),
      ...fake.tokens.flatMap(({ assertion }) => [assertion, assertion.split('.')[2] ?? '']),
    ];
    return secrets.filter((secret) => secret !== '' && text.includes(secret));
  }

  it.each<[string, () => void]>([
    ['a send', () => undefined],
    [
      'a refused token request',
      () =>
        fake.tokenReplies.push({
          status: 401,
          body: json({
            error: 'invalid_client',
            error_description: 'The OAuth client was not found.',
          }),
        }),
    ],
    [
      'a 401 from FCM',
      () => fake.sendReplies.push({ status: 401, body: json({ error: { message: 'no' } }) }),
    ],
    [
      'retries used up',
      () => {
        for (let i = 0; i < 4; i += 1) fake.sendReplies.push({ status: 500, body: '' });
      },
    ],
  ])(
    'never shows the key, the signed assertion or the access token after %s',
    async (_case, arrange) => {
      arrange();

      const result = await invoke(['--title', 'T', '--body', 'B']);

      expect(fake.tokens).toHaveLength(1);
      expect(secretsIn(result.text)).toEqual([]);
    },
  );

  it.each<[string, () => void, number, string | ((origin: string) => string)]>([
    [
      'a token endpoint that echoes the assertion with terminal controls',
      () =>
        fake.tokenReplies.push(({ assertion }) => ({
          status: 400,
          body: json({
            error: 'invalid_grant',
            error_description: `\u001b[2JBad ${assertion}\nsent: projects/demo-project/messages/forged`,
          }),
        })),
      exitCodes.auth,
      (origin) =>
        `The token endpoint ${origin}/token refused the service account (400 invalid_grant: [2JBad [hidden] sent: projects/demo-project/messages/forged). Check that the key is current: a key deleted in the console stops working.`,
    ],
    [
      'FCM echoing the bearer token on a second line',
      () =>
        fake.sendReplies.push(({ authorization }) => ({
          status: 400,
          body: json({
            error: { status: 'INVALID_ARGUMENT', message: `Bad ${authorization}\r\nsent: forged` },
          }),
        })),
      exitCodes.rejected,
      'FCM rejected the message (400). FCM said: INVALID_ARGUMENT: Bad Bearer [hidden] sent: forged',
    ],
    [
      'FCM with a very long message',
      () =>
        fake.sendReplies.push({
          status: 400,
          body: json({ error: { message: 'too long '.repeat(100) } }),
        }),
      exitCodes.rejected,
      `FCM rejected the message (400). FCM said: ${'too long '.repeat(100).slice(0, 200)}…`,
    ],
  ])('prints what comes back safely: %s', async (_case, arrange, code, message) => {
    arrange();

    const result = await invoke(['--title', 'T', '--body', 'B']);

    expect(result.code).toBe(code);
    expect(result.err).toEqual([typeof message === 'string' ? message : message(fake.origin)]);
    expect(secretsIn(result.text)).toEqual([]);
  });

  it('does not quote a key file that is not JSON', async () => {
    const bareKey = key.privateKeyPem
      .split('\n')
      .filter((line) => !line.startsWith('-----'))
      .join('\n');
    const file = await writeKeyFile('key.txt', bareKey);
    try {
      const result = await invoke(['--title', 'T', '--body', 'B', '--credentials', file]);

      expect(result.err).toEqual([`Credentials file "${file}" is not valid JSON`]);
      expect(secretsIn(result.text)).toEqual([]);
    } finally {
      await rm(path.dirname(file), { recursive: true, force: true });
    }
  });
});
