import { errorText, log } from '../log';

const firstRetryMs = 5_000;
const retriesPerRound = 6;

/**
 * How long to wait after the given number of failures in a row before trying again, or undefined
 * once the round is used up: 5 s, doubling, six retries (about five minutes in all). A phone that
 * stays offline longer gets a fresh round when the app returns to the foreground.
 */
export function subscriptionRetryDelayMs(failures: number): number | undefined {
  if (!Number.isInteger(failures) || failures < 1 || failures > retriesPerRound) return undefined;
  return firstRetryMs * 2 ** (failures - 1);
}

export type TopicSubscriptionDeps = {
  topic: string;
  subscribe(): Promise<void>;
  onAppForeground(listener: () => void): () => void;
};

/**
 * Joins the push topic, trying again after failures until it has worked once in this process.
 * FCM keeps the subscription with the device's registration, so one success holds across later
 * launches; each launch still asks again, as the app keeps no record of its own.
 */
export class TopicSubscription {
  private readonly _deps: TopicSubscriptionDeps;
  private _failures = 0;
  private _attempting = false;
  private _done = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopListening: (() => void) | undefined;

  constructor(deps: TopicSubscriptionDeps) {
    this._deps = deps;
  }

  /** From now on, the app's return to the foreground tries again at once, with a fresh round. */
  watchForeground(): void {
    if (this._done) return;
    this._stopListening ??= this._deps.onAppForeground(() => this._tryAgainNow());
  }

  /** Tries now unless an attempt is under way. */
  start(): void {
    if (this._done) return;
    this.watchForeground();
    if (!this._attempting) this._attempt();
  }

  /** Drops the timer and the foreground listener; used when a new start-up replaces this one. */
  stop(): void {
    this._done = true;
    this._clearTimer();
    this._stopListening?.();
    this._stopListening = undefined;
  }

  private _tryAgainNow(): void {
    if (this._done || this._attempting) return;
    this._failures = 0;
    this._attempt();
  }

  private _attempt(): void {
    if (this._done) return;
    this._clearTimer();
    this._attempting = true;
    void this._deps.subscribe().then(
      () => this._succeeded(),
      (error: unknown) => this._failed(error),
    );
  }

  private _succeeded(): void {
    this._attempting = false;
    if (this._done) return;
    log(`Subscribed to ${this._deps.topic}`);
    this.stop();
  }

  private _failed(error: unknown): void {
    this._attempting = false;
    if (this._done) return;
    log(`Error subscribing to ${this._deps.topic}: ${errorText(error)}`);
    this._failures += 1;
    const delay = subscriptionRetryDelayMs(this._failures);
    if (delay === undefined) {
      log(`Subscription to ${this._deps.topic} waits for the app to return to the foreground`);
      return;
    }
    log(`Retrying subscription to ${this._deps.topic} in ${delay / 1000} s`);
    this._timer = setTimeout(() => this._attempt(), delay);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
