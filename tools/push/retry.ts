export type RetryPolicy = {
  maxAttempts: number;
  firstDelayMs: number;
  /** A Retry-After longer than this ends the run instead of holding the terminal. */
  maxDelayMs: number;
};

export const defaultRetryPolicy: RetryPolicy = {
  maxAttempts: 4,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
};

export type RetryVerdict =
  | { retry: true; delayMs: number }
  | { retry: false; reason: 'not retryable' | 'attempts used up' | 'asked to wait too long' };

export function isRetryableStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

/** Retry-After is either whole seconds or an HTTP date (in GMT); anything else is ignored. */
export function parseRetryAfter(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // Date.parse alone takes "-1" or "1.5" for dates.
  if (!/^[A-Za-z]{3}, .* GMT$/.test(text)) return undefined;
  const date = Date.parse(text);
  if (Number.isNaN(date)) return undefined;
  return Math.max(0, date - nowMs);
}

/** What to do after attempt number `attempt` (from 1) answered with `status`. */
export function nextRetry(
  policy: RetryPolicy,
  attempt: number,
  status: number,
  retryAfter: string | null,
  nowMs: number,
): RetryVerdict {
  if (!isRetryableStatus(status)) return { retry: false, reason: 'not retryable' };
  if (attempt >= policy.maxAttempts) return { retry: false, reason: 'attempts used up' };
  const asked = parseRetryAfter(retryAfter, nowMs);
  if (asked !== undefined && asked > policy.maxDelayMs) {
    return { retry: false, reason: 'asked to wait too long' };
  }
  const backoff = Math.min(policy.firstDelayMs * 2 ** (attempt - 1), policy.maxDelayMs);
  return { retry: true, delayMs: asked ?? backoff };
}
