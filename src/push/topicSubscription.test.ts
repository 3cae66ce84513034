/*
 * Checks the retry schedule by itself, then drives TopicSubscription through whole rounds on fake
 * timers. Each test scripts the results of subscribe, starts the subscription, and moves the clock
 * or calls the foreground listeners to cause further attempts. Attempts settle through promises,
 * so the clock is advanced asynchronously before their log lines or timers are checked. The log
 * sink, listener list and outcomes are renewed before each test.
 */
import { setLogSink } from '../log';
import { subscriptionRetryDelayMs, TopicSubscription } from './topicSubscription';

describe('subscriptionRetryDelayMs', () => {
  // The wait is 5,000 ms doubled for each failure after the first, so the third gives 5,000 * 2 **
  // 2 = 20,000. Counts outside 1 to 6, and fractions, give undefined, which ends the round.
  it.each<[number, number | undefined]>([
    [0, undefined],
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, undefined],
    [1.5, undefined],
    [-1, undefined],
  ])('after %p failures waits %p ms', (failures, delay) => {
    expect(subscriptionRetryDelayMs(failures)).toBe(delay);
  });
});

describe('TopicSubscription', () => {
  let lines: string[];
  let foreground: (() => void)[];
  let outcomes: (Error | undefined)[];
  let subscribe: jest.Mock<Promise<void>, []>;

  function subscription() {
    return new TopicSubscription({
      topic: 'news',
      subscribe,
      onAppForeground: (listener) => {
        foreground.push(listener);
        // Unsubscribing really removes the listener, so an empty list later proves that the
        // subscription let go of it.
        return () => foreground.splice(foreground.indexOf(listener), 1);
      },
    });
  }

  /** Each attempt takes the next outcome: an error fails it, undefined lets it succeed. */
  function answers(...next: (Error | undefined)[]) {
    outcomes = next;
  }

  const bringToFront = () => foreground.forEach((listener) => listener());

  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    setLogSink((line) => lines.push(line));
    foreground = [];
    outcomes = [];
    // Being async turns the throw into a rejected promise, the form _attempt handles. Once the
    // outcomes run out, shift gives undefined and the attempt succeeds.
    subscribe = jest.fn(async () => {
      const outcome = outcomes.shift();
      if (outcome) throw outcome;
    });
  });

  afterEach(() => jest.useRealTimers());

  const offline = new Error('SERVICE_NOT_AVAILABLE');

  it('retries after a failure with a growing wait, and stops once it has worked', async () => {
    answers(offline, offline, undefined);
    subscription().start();
    // Advancing by zero lets the rejection reach _failed, which sets the 5 s timer; the next two
    // steps then check both sides of that limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(subscribe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(subscribe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(subscribe).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(subscribe).toHaveBeenCalledTimes(3);

    // Ten minutes exceeds the longest wait of 160 s, so a timer left behind would show as a fourth
    // call.
    await jest.advanceTimersByTimeAsync(600_000);
    bringToFront();
    await jest.advanceTimersByTimeAsync(0);
    expect(subscribe).toHaveBeenCalledTimes(3);
    expect(foreground).toEqual([]);
    expect(lines).toEqual([
      'Error subscribing to news: Error: SERVICE_NOT_AVAILABLE',
      'Retrying subscription to news in 5 s',
      'Error subscribing to news: Error: SERVICE_NOT_AVAILABLE',
      'Retrying subscription to news in 10 s',
      'Subscribed to news',
    ]);
  });

  it('gives up after a bounded round, and the foreground starts a fresh one', async () => {
    // One first attempt and six retries use up seven failures. Their waits add up to 315 s, well
    // within the hour advanced below; the eighth failure belongs to the fresh round.
    answers(...Array<Error>(7).fill(offline), offline, undefined);
    subscription().start();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(subscribe).toHaveBeenCalledTimes(7);
    expect(lines.at(-1)).toBe('Subscription to news waits for the app to return to the foreground');
    expect(lines.filter((line) => line.startsWith('Error subscribing'))).toHaveLength(7);

    bringToFront();
    await jest.advanceTimersByTimeAsync(0);
    expect(subscribe).toHaveBeenCalledTimes(8);
    // A fresh round starts from the shortest wait again.
    expect(lines.at(-1)).toBe('Retrying subscription to news in 5 s');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(subscribe).toHaveBeenCalledTimes(9);
    expect(lines.at(-1)).toBe('Subscribed to news');
  });

  it('tries at once when the app comes back while a retry is waiting, and never twice at a time', async () => {
    answers(offline, undefined);
    subscription().start();
    await jest.advanceTimersByTimeAsync(0);
    let release: () => void = () => undefined;
    // Holds the second attempt open until release is called, so the second bringToFront arrives
    // while it is still under way.
    subscribe.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));

    bringToFront();
    bringToFront();
    expect(subscribe).toHaveBeenCalledTimes(2);
    // The waiting retry was dropped for the attempt the foreground started.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(subscribe).toHaveBeenCalledTimes(2);
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(lines.at(-1)).toBe('Subscribed to news');
  });

  it('watches the foreground before its first attempt', async () => {
    const target = subscription();
    target.watchForeground();
    expect(subscribe).not.toHaveBeenCalled();
    bringToFront();
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['Subscribed to news']);
    // Success has already marked the subscription done, so this start neither subscribes nor
    // listens again.
    target.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(foreground).toEqual([]);
  });

  it('does nothing more once stopped, even when an attempt ends later', async () => {
    let fail: (error: Error) => void = () => undefined;
    subscribe.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    const target = subscription();
    target.start();
    target.stop();
    // The rejection arrives after stop, so _failed returns before it logs or sets a timer.
    fail(offline);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    bringToFront();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
    expect(foreground).toEqual([]);
  });
});
