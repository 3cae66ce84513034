import { ToolFailure } from './failure';

export const defaultFcmBaseUrl = 'https://fcm.googleapis.com';
export const defaultTokenUri = 'https://oauth2.googleapis.com/token';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The access token and the signed assertion travel to these endpoints, so they must use https;
 * plain http is accepted only on this machine, where the tests run their fakes.
 */
export function checkEndpoint(label: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ToolFailure('usage', `${label} "${value}" is not an absolute URL`);
  }
  const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new ToolFailure('usage', `${label} "${value}" must use https`);
  }
  return url;
}

export function fcmSendUrl(baseUrl: string, projectId: string): string {
  const base = checkEndpoint('PUSH_FCM_BASE_URL', baseUrl).href.replace(/\/+$/, '');
  return `${base}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}
