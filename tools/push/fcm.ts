/*
 * Delivers a prepared request to FCM over HTTP and turns the answer into a message name or a
 * ToolFailure. sendMessage fixes the address and body once, then loops: a refused answer is read
 * by fcmErrorText, judged by nextRetry, and either waited out or put into words by explainRefusal.
 * Network, clock, waiting and progress lines come in through SendDeps, so a caller can replace
 * them. The access token goes to echoText as a secret whenever text from FCM or a network error is
 * echoed.
 */
import { credentialFetch } from './credentialFetch';
import { echoText } from './echo';
import { fcmSendUrl } from './endpoints';
import { networkReason, ToolFailure, type FailureClass } from './failure';
import { requestText, type SendRequest } from './message';
import { nextRetry, type RetryPolicy } from './retry';

export type SendDeps = {
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  report: (line: string) => void;
};

export type SendTarget = { baseUrl: string; projectId: string; accessToken: string };

/** FCM's error body: {"error": {"code", "message", "status"}}, made safe to print. */
export function fcmErrorText(bodyText: string, secrets: readonly string[]): string | undefined {
  // A body that is not JSON, or is the JSON value null, throws inside this block and gives
  // undefined, so the caller still reports the status code without FCM's words.
  try {
    const error = (JSON.parse(bodyText) as { error?: { message?: unknown; status?: unknown } })
      .error;
    const parts = [error?.status, error?.message]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .map((part) => echoText(part, secrets));
    return parts.length > 0 ? parts.join(': ') : undefined;
  } catch {
    return undefined;
  }
}

export function explainRefusal(
  status: number,
  detail: string | undefined,
  projectId: string,
): { failureClass: FailureClass; text: string } {
  const said = detail === undefined ? '' : ` FCM said: ${detail}`;
  switch (status) {
    case 401:
      return {
        failureClass: 'auth',
        text: `FCM did not accept the access token (401). The key may have been deleted or the machine's clock may be wrong.${said}`,
      };
    case 403:
      return {
        failureClass: 'auth',
        text: `The service account may not send messages for project "${projectId}" (403). Give it the "Firebase Cloud Messaging API Admin" role and check that the Firebase Cloud Messaging API is enabled for the project.${said}`,
      };
    case 404:
      return {
        failureClass: 'rejected',
        text: `FCM found no project "${projectId}" (404). Check "project_id" in the key file, and that the key belongs to the app's Firebase project.${said}`,
      };
    default:
      // sendMessage gets here with 429 or 5xx only once nextRetry has refused another attempt.
      // These become exit code 8, while a 400, say, becomes "rejected" with exit code 7.
      if (status === 429 || status >= 500) {
        return { failureClass: 'unavailable', text: `FCM is unavailable (${status}).${said}` };
      }
      return { failureClass: 'rejected', text: `FCM rejected the message (${status}).${said}` };
  }
}

/** One POST to messages:send, repeated only for 429 and 5xx; returns the message name. */
export async function sendMessage(
  request: SendRequest,
  target: SendTarget,
  policy: RetryPolicy,
  deps: SendDeps,
): Promise<string> {
  // Throws a usage failure for a base address that may not receive the token, before any request
  // is made.
  const url = fcmSendUrl(target.baseUrl, target.projectId);
  const body = requestText(request);
  const { fetch: guardedFetch } = credentialFetch('fcm', deps.fetch);
  const secrets = [target.accessToken];
  // The loop has no condition of its own: it ends by return or throw, and policy.maxAttempts
  // bounds it through nextRetry.
  for (let attempt = 1; ; attempt += 1) {
    let response: Response;
    try {
      response = await guardedFetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${target.accessToken}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body,
      });
    } catch (error) {
      // Not retried: the message may have gone out before the connection broke.
      throw new ToolFailure(
        'unavailable',
        `Could not reach FCM at ${url}: ${echoText(networkReason(error), secrets)}`,
      );
    }
    // Read once ahead of the branch, since both outcomes need the text and a response body can be
    // consumed only once.
    const text = await response.text();
    if (response.ok) {
      try {
        const name = (JSON.parse(text) as { name?: unknown }).name;
        if (typeof name === 'string') return echoText(name, secrets);
      } catch {
        // fall through to the unnamed answer below
      }
      // FCM has already accepted the message, so an unreadable answer must not look like a failure
      // and prompt a second send.
      return '(FCM accepted the message but gave no name)';
    }
    const detail = fcmErrorText(text, secrets);
    const verdict = nextRetry(
      policy,
      attempt,
      response.status,
      response.headers.get('retry-after'),
      deps.now(),
    );
    if (verdict.retry) {
      // Rounds to tenths of a second: 1250 ms is shown as 1.3, 7000 ms as 7.
      const seconds = Math.round(verdict.delayMs / 100) / 10;
      deps.report(
        `FCM answered ${response.status}; trying again in ${seconds} s (attempt ${attempt + 1} of ${policy.maxAttempts})`,
      );
      await deps.sleep(verdict.delayMs);
      continue;
    }
    const refusal = explainRefusal(response.status, detail, target.projectId);
    const suffix =
      verdict.reason === 'attempts used up'
        ? ` Gave up after ${attempt} attempts.`
        : verdict.reason === 'asked to wait too long'
          ? ` It asked to wait longer than ${policy.maxDelayMs / 1000} s; try again later.`
          : '';
    throw new ToolFailure(refusal.failureClass, refusal.text + suffix);
  }
}
