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

type Finished = { code: number | null; stdout: string; stderr: string };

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

  beforeAll(async () => {
    fake = await startFakeGoogle(key.publicKeyPem);
    keyFile = await writeKeyFile('sa.json', serviceAccountJson(key, `${fake.origin}/token`));
  });

  afterAll(async () => {
    await fake.close();
    await rm(path.dirname(keyFile), { recursive: true, force: true });
  });

  it('sends and exits 0', async () => {
    const result = await runCli(['--title', 'Hello', '--body', 'World'], {
      PUSH_FCM_BASE_URL: fake.origin,
      GOOGLE_APPLICATION_CREDENTIALS: keyFile,
    });

    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('sent: projects/demo-project/messages/0:1234\n');
    expect(fake.sends).toHaveLength(1);
    expect(fake.sends[0]?.authorization).toBe(`Bearer ${fake.accessToken}`);
  }, 60_000);

  it('exits with the check failure code and says why on stderr', async () => {
    const result = await runCli(['--title', 'Hello'], {});

    expect(result).toEqual({
      code: 3,
      stdout: '',
      stderr: '--body is missing: the push needs a body as text\n',
    });
  }, 60_000);
});
