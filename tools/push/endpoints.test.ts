/*
 * Checks which URLs may receive each credential, the signed token request or the FCM access token.
 * An allowed URL gives undefined, and a refused one gives its quoted text followed by the reason.
 * Loopback addresses are accepted for both kinds, even over plain http.
 */
import { endpointProblem, type EndpointKind } from './endpoints';

describe('endpointProblem', () => {
  it.each<[EndpointKind, string]>([
    ['token', 'https://oauth2.googleapis.com/token'],
    ['token', 'https://accounts.google.com/o/oauth2/token'],
    ['token', 'https://www.googleapis.com/oauth2/v4/token'],
    ['fcm', 'https://fcm.googleapis.com'],
    ['fcm', 'https://fcm.googleapis.com/'],
    ['token', 'http://127.0.0.1:8123/token'],
    ['fcm', 'http://localhost:9000'],
    ['fcm', 'https://[::1]:9443'],
  ])('lets the %s credential go to %s', (kind, url) => {
    expect(endpointProblem(kind, url)).toBeUndefined();
  });

  const token = `is not Google's token endpoint (https://oauth2.googleapis.com/token): the signed token request goes only to Google, or to a loopback address for tests`;
  const fcm = `is not FCM (https://fcm.googleapis.com): the access token goes only to FCM, or to a loopback address for tests`;
  it.each<[EndpointKind, string, string]>([
    ['token', 'https://tokens.example/token', token],
    ['token', 'https://oauth2.googleapis.com.evil.example/token', token],
    ['token', 'https://oauth2.googleapis.com@evil.example/token', token],
    ['token', 'https://user@oauth2.googleapis.com/token', token],
    ['token', 'https://oauth2.googleapis.com:8443/token', token],
    // Each credential has its own host: the assertion is not for FCM, the bearer not for OAuth.
    ['token', 'https://fcm.googleapis.com/token', token],
    ['fcm', 'https://oauth2.googleapis.com', fcm],
    ['fcm', 'https://fcm.example', fcm],
    ['fcm', 'http://fcm.googleapis.com', 'must use https'],
    ['token', 'http://tokens.example/token', 'must use https'],
    ['fcm', 'ftp://127.0.0.1', 'must use https'],
    ['fcm', 'fcm.googleapis.com', 'is not an absolute URL'],
  ])('keeps the %s credential from %s', (kind, url, reason) => {
    expect(endpointProblem(kind, url)).toBe(`"${url}" ${reason}`);
  });
});
