/*
 * Feeds generated push messages, image host behaviour and library refusals to the background
 * handler and to NotificationService, and checks that a run ends either in a shown notification or
 * in an error line, with no cached file left. startRun first empties the shared harness records
 * and sets how the mocked library reacts; imageHost then supplies the httpGet for the downloads.
 * Afterwards the counts in harness.lines and harness.shown are compared, in the foreground
 * together with the failures the host recorded.
 */
import * as fc from 'fast-check';

import { HttpLimitError, type HttpResponse } from '../platform/http';
import { getMessagingClient } from '../platform/messaging';
import { requestNotificationPermission } from '../platform/notifications';
import { firebaseMessagingBackgroundHandler } from './backgroundHandler';
import { isFetchableImageAddress } from './imageAddress';
import { decodePush } from './pushContent';
import { cachedFiles } from './testing/diskFileSystem';
import { setUpDisplayHarness } from './testing/displayHarness';
import { notifee } from './testing/notifeeMock';
import { NotificationService } from './notificationService';
import type { PushMessage } from './pushMessage';

jest.mock('@notifee/react-native', () => jest.requireActual('./testing/notifeeMock').notifeeModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./testing/firebaseMock').messagingModule,
);
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./testing/diskFileSystem'));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const harness = setUpDisplayHarness();

/**
 * Lengths split at 29 and 30 so that both short and long bodies come up often. The weights add up
 * to 10: about six values in ten are plain strings, two are web addresses, and the rest are other
 * JSON values or null.
 */
const member = fc.oneof(
  { arbitrary: fc.string({ maxLength: 29 }), weight: 3 },
  { arbitrary: fc.string({ minLength: 30, maxLength: 60 }), weight: 3 },
  { arbitrary: fc.webUrl({ validSchemes: ['https', 'http'] }), weight: 2 },
  fc.jsonValue(),
  fc.constant(null),
);

/** Data maps from plausible to hostile: the app must survive all of them. */
const message: fc.Arbitrary<PushMessage> = fc.oneof(
  fc.record({ data: fc.dictionary(fc.string(), fc.jsonValue()) }),
  fc.record({ data: fc.record({ content: fc.string() }) }),
  fc.record({ data: fc.record({ content: fc.json() }) }),
  {
    arbitrary: fc.record({
      data: fc.record({
        content: fc
          .record({ title: member, body: member, image: member }, { requiredKeys: [] })
          .map((object) => JSON.stringify(object)),
        other: fc.string(),
      }),
    }),
    weight: 6,
  },
  fc.constant({}),
);

type HostOutcome = 'ok' | 'missing' | 'unreachable' | 'tooSlow';

/** Every address answers from memory, so arbitrary image text never reaches a real network. */
function imageHost(outcomes: HostOutcome[]) {
  const failures: string[] = [];
  let next = 0;
  const httpGet = async (url: string): Promise<HttpResponse> => {
    // Outcomes repeat in a cycle: with ['ok', 'missing'] the first request gets 200, the second
    // 404 and a third 200 again. A list of one gives each request the same answer.
    const outcome = outcomes[next++ % outcomes.length] ?? 'ok';
    if (outcome !== 'ok') failures.push(url);
    if (outcome === 'unreachable') throw new TypeError('fetch failed');
    if (outcome === 'tooSlow') throw new HttpLimitError('No response within 300 ms');
    return { status: outcome === 'ok' ? 200 : 404, body: new Uint8Array([1, 2, 3]) };
  };
  return { httpGet, failures };
}

const hostOutcomes = fc.array(
  fc.constantFrom<HostOutcome>('ok', 'missing', 'unreachable', 'tooSlow'),
  {
    minLength: 1,
    maxLength: 2,
  },
);

let record: ((notification: { id?: string }) => Promise<string>) | undefined;

beforeEach(() => {
  // The harness registered its beforeEach first, so its recording implementation is already in
  // place here. Fetching it before each test stops startRun from wrapping a wrapper left by an
  // earlier run.
  record = notifee.displayNotification.getMockImplementation();
});

function startRun(libraryRefuses: boolean) {
  // beforeEach runs once per test, not once per generated case, so the records of the previous
  // case must be emptied here.
  harness.lines.length = 0;
  harness.shown.length = 0;
  notifee.displayNotification.mockImplementation(async (notification) => {
    if (libraryRefuses) throw new Error('refused');
    return record?.(notification) ?? '';
  });
}

const errors = (prefix: string) => harness.lines.filter((line) => line.startsWith(prefix));

/** 1 when the push decodes with a picture address the app refuses to fetch at all. */
function refusedPicture(push: PushMessage): number {
  // Such a picture fails without a request, so host.failures misses it and it has to be counted
  // separately. A push that does not decode counts 0: its single error line belongs to the push
  // itself.
  try {
    const { image } = decodePush(push.data, { report: () => undefined }).content;
    return image !== undefined && !isFetchableImageAddress(image, true) ? 1 : 0;
  } catch {
    return 0;
  }
}

describe('every push ends in exactly one outcome', () => {
  it('in the background handler: shown, or one error line', async () => {
    await fc.assert(
      fc.asyncProperty(message, hostOutcomes, fc.boolean(), async (push, outcomes, fails) => {
        startRun(fails);
        const host = imageHost(outcomes);
        await firebaseMessagingBackgroundHandler(push, {
          ...harness.deps({ httpGet: host.httpGet }),
          initializeFirebaseApp: async () => undefined,
        });

        const shown = harness.shown.length;
        const failed = errors('Error in background handler: ').length;
        const succeeded = harness.lines.filter((l) => l === 'Notification shown successfully');
        // Image failures are not counted under this prefix, so a push shown without its picture
        // still gives 1 + 0, and a refused one 0 + 1.
        expect(shown + failed).toBe(1);
        expect(succeeded).toHaveLength(shown);
        expect(cachedFiles()).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('in the foreground: shown, or one error line besides any image failures', async () => {
    await fc.assert(
      fc.asyncProperty(message, hostOutcomes, fc.boolean(), async (push, outcomes, fails) => {
        startRun(fails);
        const host = imageHost(outcomes);
        const service = new NotificationService(getMessagingClient(), {
          ...harness.deps({ httpGet: host.httpGet }),
          requestPermission: requestNotificationPermission,
          messagingClient: getMessagingClient,
        });
        await service.showNotification(push);

        const shown = harness.shown.length;
        const failed = errors('Error showing notification: ').length;
        // Each failed image gets its line; a push that is not shown gets exactly one more.
        expect(shown).toBeLessThanOrEqual(1);
        const imageFailures = host.failures.length + refusedPicture(push);
        // With a 404 for the icon and a timeout for the picture, two lines are expected if the
        // push is shown and three if the library refuses it.
        expect(failed).toBe(imageFailures + (shown === 1 ? 0 : 1));
        if (shown === 0) expect(harness.lines.at(-1)).toMatch(/^Error showing notification: /);
        expect(cachedFiles()).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
