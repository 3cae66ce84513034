/*
 * Sends six identical pushes at once through one pool of two download slots and checks that a
 * failing picture costs a push only its images: no slot stays taken, no file stays cached, and the
 * log holds just the expected error. Each fault supplies the host's answer, optionally a failing
 * file writer, and the line to expect; the same test body runs it through the foreground and
 * background paths.
 */
import { writeWholeFile } from '../platform/files';
import {
  showForegroundNotification,
  showNotificationInBackground,
  type DisplayDeps,
} from './display';
import { createSlots } from './downloadSlots';
import type { PushMessage } from './pushMessage';
import { cachedFiles } from './testing/diskFileSystem';
import { setUpDisplayHarness } from './testing/displayHarness';

jest.mock('@notifee/react-native', () => jest.requireActual('./testing/notifeeMock').notifeeModule);
jest.mock('expo-file-system', () => jest.requireActual('./testing/diskFileSystem'));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const harness = setUpDisplayHarness();

const failed = 'Error showing notification: Exception: Failed to download image';
const diskFull = 'Error showing notification: Error: disk full';

type Fault = {
  /** How the picture host answers. */
  picture: { body: string; delayMs?: number };
  write?: DisplayDeps['writeWholeFile'];
  /** The image failure line each failed download logs. */
  line: string;
  /** Downloads whose deadline passed in the queue are never requested. */
  someNeverStarted?: boolean;
};

/**
 * In the first fault the picture needs 400 ms against the 200 ms limit set in the test, so it
 * cannot arrive in time.
 */
const faults: [string, Fault][] = [
  [
    'pictures that outlast the deadline, the later ones while still queued',
    { picture: { body: 'late', delayMs: 400 }, line: failed, someNeverStarted: true },
  ],
  [
    'a write that fails after part of the file is on disk',
    {
      picture: { body: 'PICTURE' },
      // One byte is really written before the throw, so a partial file exists that has to be
      // removed afterwards.
      write: async (path, bytes) => {
        await writeWholeFile(path, bytes.subarray(0, 1));
        throw new Error('disk full');
      },
      line: diskFull,
    },
  ],
  [
    'a write that fails before anything is on disk',
    {
      picture: { body: 'PICTURE' },
      write: async () => {
        throw new Error('disk full');
      },
      line: diskFull,
    },
  ],
];

const show = {
  foreground: (message: PushMessage, deps: DisplayDeps) =>
    showForegroundNotification(message, deps),
  background: (message: PushMessage, deps: DisplayDeps) =>
    showNotificationInBackground(message, deps).then(() => undefined),
};

describe('a burst of pushes sharing two download slots', () => {
  it.each(
    faults.flatMap(([name, fault]) =>
      (['foreground', 'background'] as const).map(
        (path) => [`${path}: ${name}`, path, fault] as const,
      ),
    ),
  )('%s: every push shown, no file left, every slot given back', async (_name, path, fault) => {
    harness.server.route('/picture.png', fault.picture);
    const slots = createSlots(2);
    const deps = harness.deps({
      imageLimits: { timeoutMs: 200, maxBytes: 1024, slots },
      ...(fault.write && { writeWholeFile: fault.write }),
    });
    const message: PushMessage = {
      data: {
        content: JSON.stringify({ body: 'b', image: harness.server.url('/picture.png') }),
      },
    };
    // All six start before any is awaited, so they compete for the two slots. Promise.all also
    // fails the test if a single call rejects.
    await Promise.all(Array.from({ length: 6 }, () => show[path](message, deps)));

    expect(harness.shown).toHaveLength(6);
    expect([slots.active, slots.waiting]).toEqual([0, 0]);
    expect(cachedFiles()).toEqual([]);
    const errors = harness.lines.filter((line) => line.startsWith('Error'));
    // Six is a minimum: an icon shares the limits and the writer, so it can fail with the same
    // line as the picture.
    expect(errors.length).toBeGreaterThanOrEqual(6);
    expect(new Set(errors)).toEqual(new Set([fault.line]));
    for (const shown of harness.shown) expect(shown.picture).toBeUndefined();
  });
});
