import { JWT } from 'google-auth-library';

import { credentialFetch } from './credentialFetch';
import type { ServiceAccount } from './credentials';
import { echoText } from './echo';
import { defaultTokenUri } from './endpoints';
import { networkReason, ToolFailure } from './failure';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

type TokenErrorShape = { response?: { status?: unknown; data?: unknown } };

/**
 * Only the status and the endpoint's own error code and description are shown: the library's
 * error also carries the request, and with it the signed assertion.
 */
function tokenFailure(error: unknown, tokenUri: string, secrets: readonly string[]): ToolFailure {
  const shape = (typeof error === 'object' && error !== null ? error : {}) as TokenErrorShape;
  const status = shape.response?.status;
  if (typeof status === 'number' && (status === 429 || status >= 500)) {
    return new ToolFailure(
      'unavailable',
      `The token endpoint ${tokenUri} is unavailable (${status})`,
    );
  }
  if (typeof status === 'number') {
    const data = shape.response?.data as
      { error?: unknown; error_description?: unknown } | undefined;
    const detail = [data?.error, data?.error_description]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .map((part) => echoText(part, secrets))
      .join(': ');
    return new ToolFailure(
      'auth',
      `The token endpoint ${tokenUri} refused the service account (${status}${detail ? ` ${detail}` : ''}). ` +
        'Check that the key is current: a key deleted in the console stops working.',
    );
  }
  return new ToolFailure(
    'unavailable',
    `Could not reach the token endpoint ${tokenUri}: ${echoText(networkReason(error), secrets)}`,
  );
}

/** An OAuth 2 access token for FCM, signed with the service account's key. */
export async function fetchAccessToken(
  account: ServiceAccount,
  fetchImpl: typeof fetch,
): Promise<string> {
  const guarded = credentialFetch('token', fetchImpl);
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [messagingScope],
    transporterOptions: { fetchImplementation: guarded.fetch },
  });
  // The library always asks Google's endpoint; send the request where the key file says instead.
  client.transporter.interceptors.request.add({
    resolved: async (options) => {
      if (String(options.url) === defaultTokenUri) options.url = new URL(account.tokenUri);
      return options;
    },
  });
  let token: string | null | undefined;
  try {
    token = (await client.getAccessToken()).token;
  } catch (error) {
    throw tokenFailure(error, account.tokenUri, guarded.sentAssertions);
  }
  if (!token)
    throw new ToolFailure('auth', `The token endpoint ${account.tokenUri} gave no access token`);
  return token;
}
