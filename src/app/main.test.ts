/*
 * Runs the start-up sequence with hand-made stages and checks their order and what happens when
 * one of them fails. Stage events and log lines go into one list, so a single comparison covers
 * both.
 */
import { setLogSink } from '../log';
import { main } from './main';

function recorder() {
  const events: string[] = [];
  setLogSink((line) => events.push(`log ${line}`));
  return events;
}

describe('main', () => {
  it('initialises the Firebase app, then notifications, each awaited in turn', async () => {
    const events = recorder();
    // Gets its real value once the first stage is called, so it must not be used before main has
    // started.
    let releaseFirebase: () => void = () => undefined;
    const done = main({
      initializeFirebaseApp: () =>
        new Promise<void>((resolve) => {
          events.push('firebase started');
          releaseFirebase = () => {
            events.push('firebase done');
            resolve();
          };
        }),
      initializeNotifications: async () => {
        events.push('notifications');
      },
    });
    // The first stage is called synchronously inside main. This extra turn would let a second
    // stage that wasn't waiting show up in the list.
    await Promise.resolve();
    expect(events).toEqual(['firebase started']);
    releaseFirebase();
    await done;
    expect(events).toEqual(['firebase started', 'firebase done', 'notifications']);
  });

  it.each([
    ['the Firebase app', new Error('No Firebase App [DEFAULT] has been created'), undefined],
    ['notifications', undefined, new Error('SERVICE_NOT_AVAILABLE')],
  ])(
    'logs one line and still finishes when %s fails',
    async (_stage, firebaseError, notifError) => {
      const events = recorder();
      const initializeNotifications = jest.fn(async () => {
        if (notifError) throw notifError;
      });
      await expect(
        main({
          initializeFirebaseApp: async () => {
            if (firebaseError) throw firebaseError;
          },
          initializeNotifications,
        }),
      ).resolves.toBeUndefined();
      // When Firebase fails, the second stage is never called, so its count is 0; when
      // notifications fail, it is 1.
      expect(events).toEqual([`log Error during start-up: ${String(firebaseError ?? notifError)}`]);
      expect(initializeNotifications).toHaveBeenCalledTimes(firebaseError ? 0 : 1);
    },
  );
});
