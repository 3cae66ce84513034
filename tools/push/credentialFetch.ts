import { mayReceive, type EndpointKind } from './endpoints';

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

export type CredentialFetch = {
  fetch: typeof fetch;
  /** The signed assertions this fetch sent, so that an echo of one can be blanked. */
  sentAssertions: string[];
};

/**
 * The fetch for requests that carry a credential. Whatever URL a library builds, the request goes
 * only to a host that may receive the credential, and never along a redirect, which would resend
 * the signed assertion in its body elsewhere.
 */
export function credentialFetch(kind: EndpointKind, fetchImpl: typeof fetch): CredentialFetch {
  const sentAssertions: string[] = [];
  const guarded: typeof fetch = async (input, init) => {
    const url = urlOf(input);
    if (!mayReceive(kind, url)) {
      throw new Error(`refused to send a credential to ${new URL(url).origin}`);
    }
    const body = init?.body;
    if (typeof body === 'string' || body instanceof URLSearchParams) {
      const assertion = new URLSearchParams(String(body)).get('assertion');
      if (assertion) sentAssertions.push(assertion);
    }
    return fetchImpl(input, { ...init, redirect: 'manual' });
  };
  return { fetch: guarded, sentAssertions };
}
