/*
 * Tests the retry decision and the reading of Retry-After against a fixed clock, so that waits
 * derived from dates come out exact.
 */
import { defaultRetryPolicy, nextRetry, parseRetryAfter } from './retry';

const now = Date.parse('2025-03-01T10:00:00Z');

describe('nextRetry', () => {
  // A header of "0" beats the 4000 ms backoff because only an unreadable or absent header falls
  // back to it. The date row is 30 seconds after the fixed clock. Attempt 4 equals the default
  // maximum, so it is refused, and 401 is refused before its header is looked at.
  it.each<[string, number, number, string | null, ReturnType<typeof nextRetry>]>([
    ['429 backs off 1 s', 1, 429, null, { retry: true, delayMs: 1000 }],
    ['503 doubles the wait', 2, 503, null, { retry: true, delayMs: 2000 }],
    ['500 on the third attempt', 3, 500, null, { retry: true, delayMs: 4000 }],
    ['Retry-After in seconds wins', 1, 429, '7', { retry: true, delayMs: 7000 }],
    ['Retry-After shorter than backoff', 3, 503, '0', { retry: true, delayMs: 0 }],
    [
      'Retry-After as a date',
      1,
      503,
      'Sat, 01 Mar 2025 10:00:30 GMT',
      { retry: true, delayMs: 30_000 },
    ],
    ['unreadable Retry-After', 1, 503, 'soon', { retry: true, delayMs: 1000 }],
    ['the last attempt', 4, 503, null, { retry: false, reason: 'attempts used up' }],
    ['a wait over a minute', 1, 429, '120', { retry: false, reason: 'asked to wait too long' }],
    ['400', 1, 400, null, { retry: false, reason: 'not retryable' }],
    ['401', 1, 401, '5', { retry: false, reason: 'not retryable' }],
    ['404', 1, 404, null, { retry: false, reason: 'not retryable' }],
  ])('%s', (_case, attempt, status, retryAfter, expected) => {
    expect(nextRetry(defaultRetryPolicy, attempt, status, retryAfter, now)).toEqual(expected);
  });
});

describe('parseRetryAfter', () => {
  // The date one minute before the clock gives 0, not a negative wait.
  it.each<[string | null, number | undefined]>([
    [null, undefined],
    [' 3 ', 3000],
    ['Sat, 01 Mar 2025 09:59:00 GMT', 0],
    ['-1', undefined],
    ['1.5', undefined],
  ])('reads %j', (header, expected) => {
    expect(parseRetryAfter(header, now)).toBe(expected);
  });
});
