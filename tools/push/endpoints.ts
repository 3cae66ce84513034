import { ToolFailure } from './failure';

export const defaultFcmBaseUrl = 'https://fcm.googleapis.com';
export const defaultTokenUri = 'https://oauth2.googleapis.com/token';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type EndpointKind = 'token' | 'fcm';

/**
 * Google's hosts for each credential. Older key files name accounts.google.com or
 * www.googleapis.com as their token endpoint; both are Google's and honour the assertion.
 */
const googleHosts: Record<EndpointKind, { hosts: ReadonlySet<string>; rule: string }> = {
  token: {
    hosts: new Set(['oauth2.googleapis.com', 'accounts.google.com', 'www.googleapis.com']),
    rule: `is not Google's token endpoint (${defaultTokenUri}): the signed token request goes only to Google`,
  },
  fcm: {
    hosts: new Set(['fcm.googleapis.com']),
    rule: `is not FCM (${defaultFcmBaseUrl}): the access token goes only to FCM`,
  },
};

/**
 * Why `value` may not receive the signed assertion (token) or the access token (fcm), or
 * undefined when it may. Another host would get a credential Google honours for an hour, so only
 * Google's own are taken; loopback, where the tests run their fakes, may also use plain http.
 */
export function endpointProblem(kind: EndpointKind, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an absolute URL`;
  }
  if (loopbackHosts.has(url.hostname)) {
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? undefined
      : `"${value}" must use https`;
  }
  if (url.protocol !== 'https:') return `"${value}" must use https`;
  const { hosts, rule } = googleHosts[kind];
  if (!hosts.has(url.hostname) || url.port !== '' || url.username !== '' || url.password !== '') {
    return `"${value}" ${rule}, or to a loopback address for tests`;
  }
  return undefined;
}

export function checkFcmBaseUrl(value: string): string {
  const problem = endpointProblem('fcm', value);
  if (problem !== undefined) throw new ToolFailure('usage', `PUSH_FCM_BASE_URL ${problem}`);
  return value;
}

export function fcmSendUrl(baseUrl: string, projectId: string): string {
  const base = new URL(checkFcmBaseUrl(baseUrl)).href.replace(/\/+$/, '');
  return `${base}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

/** Whether a request carrying a credential may go to `url`: checked again on every request. */
export function mayReceive(kind: EndpointKind, url: string): boolean {
  return endpointProblem(kind, url) === undefined;
}
