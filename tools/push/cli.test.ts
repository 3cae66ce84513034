/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import {
  makeTestKey,
  serviceAccountJson,
  startFakeGoogle,
  writeKeyFile,
  type FakeGoogle,
} from './testing/fakeGoogle';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * `code` is null when the process gave no numeric exit status, for example when it was killed at
 * the timeout.
 */
type Finished = { code: number | null; stdout: string; stderr: string };

/**
 * Resolves on failure as well as success, so a test can examine a non-zero exit. The child's
 * environment is built afresh instead of inherited: credentials set in the developer's shell stay
 * out, while PATH is kept so that the tsx launcher can find node.
 */
function runCli(args: string[], env: Record<string, string>): Promise<Finished> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(root, 'tools/push/cli.ts'), ...args],
      {
        cwd: root,
        env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
        timeout: 60_000,
      },
      (error, stdout, stderr) => {
        // On a non-zero exit `error.code` is the status as a number, but it is a string such as
        // ENOENT when the process could not start, and null after a signal. The last two become
        // null, which equals no expected code.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : null;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

// The entry point as the operator runs it: its own process, Node's fetch, the real exit code.
describe('npm run push', () => {
  const key = makeTestKey();
  let fake: FakeGoogle;
  let keyFile: string;

  // The server has to start first, because the key file's token URI is built from its origin. One
  // server and one key file serve all the tests here.
  beforeAll(async () => {
    fake = await startFakeGoogle(key.publicKeyPem);
    keyFile = await writeKeyFile('sa.json', serviceAccountJson(key, `${fake.origin}/token`));
  });

  afterAll(async () => {
    await fake.close();
    // This deletes the folder around the key file, so `writeKeyFile` must give the file a folder
    // of its own.
    await rm(path.dirname(keyFile), { recursive: true, force: true });
  });

  it('sends and exits 0', async () => {
    const result = await runCli(['--title', 'Hello', '--body', 'World'], {
      PUSH_FCM_BASE_URL: fake.origin,
      GOOGLE_APPLICATION_CREDENTIALS: keyFile,
    });

    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('sent: projects/demo-project/messages/0:1234\n');
    // The count holds only while no earlier test sends: `fake.sends` is not reset between tests.
    expect(fake.sends).toHaveLength(1);
    expect(fake.sends[0]?.authorization).toBe(`Bearer ${fake.accessToken}`);
  }, 60_000);

  // The environment is a function of the key file because this table is built before `beforeAll`
  // has assigned `keyFile`. The last column is only the start of stderr.
  it.each<[string, string[], (keyFile: string) => Record<string, string>, number, string]>([
    [
      'no arguments',
      [],
      () => ({}),
      2,
      'Usage: npm run push -- --title <text> --body <text> [options]',
    ],
    [
      'a blank title',
      ['--title', '   ', '--body', 'World'],
      () => ({}),
      3,
      '--title is blank: the phone would show the notification without a title',
    ],
    [
      'a topic with a space, in a dry run',
      ['--dry-run', '--title', 'Hello', '--body', 'World', '--topic', 'bad topic!'],
      () => ({}),
      3,
      '--topic "bad topic!" is not a topic name FCM accepts',
    ],
    [
      'an FCM address that is not FCM',
      ['--title', 'Hello', '--body', 'World'],
      (file) => ({
        PUSH_FCM_BASE_URL: 'https://fcm.example',
        GOOGLE_APPLICATION_CREDENTIALS: file,
      }),
      2,
      'PUSH_FCM_BASE_URL "https://fcm.example" is not FCM',
    ],
  ])(
    'refuses %s with its exit code, before any credential leaves',
    async (_case, args, env, code, start) => {
      // Requests from earlier tests are still recorded, so the counts are taken just before the
      // run. Equal counts afterwards show that neither a token request nor a send reached the fake
      // server.
      const asked = { tokens: fake.tokens.length, sends: fake.sends.length };
      const result = await runCli(args, env(keyFile));

      expect(result.code).toBe(code);
      expect(result.stdout).toBe('');
      expect(result.stderr.startsWith(start)).toBe(true);
      expect({ tokens: fake.tokens.length, sends: fake.sends.length }).toEqual(asked);
    },
    60_000,
  );

  it('exits with the check failure code and says why on stderr', async () => {
    // No credentials are given either, yet the missing body is what gets reported, so the message
    // is checked before the credentials are needed.
    const result = await runCli(['--title', 'Hello'], {});

    expect(result).toEqual({
      code: 3,
      stdout: '',
      stderr: '--body is missing: the push needs a body as text\n',
    });
  }, 60_000);
});
