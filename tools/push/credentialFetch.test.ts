/*
 * Checks the guarded fetch with a mock in place of the network: a refused host never reaches the
 * mock, while an allowed request is passed on and its assertion recorded.
 */
import { credentialFetch } from './credentialFetch';

describe('credentialFetch', () => {
  // The second host merely begins with Google's name and belongs to another domain, so a prefix
  // comparison would let it through.
  it.each(['https://tokens.example/token', 'https://oauth2.googleapis.com.evil.example/token'])(
    'refuses to send the token request to %s, whatever URL a library builds',
    async (url) => {
      const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
      const { fetch } = credentialFetch('token', fetchImpl);

      await expect(fetch(new URL(url), { method: 'POST', body: 'assertion=x' })).rejects.toThrow(
        `refused to send a credential to ${new URL(url).origin}`,
      );
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it('never follows a redirect, and notes the assertion it sent', async () => {
    const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>(
      async () => new Response(null, { status: 307, headers: { location: 'https://x.example/' } }),
    );
    const guarded = credentialFetch('token', fetchImpl);
    const body = new URLSearchParams({ grant_type: 'jwt', assertion: 'a.b.c' });

    const response = await guarded.fetch('https://oauth2.googleapis.com/token', {
      method: 'POST',
      body,
    });

    // A 307 asks the client to repeat the POST with its body; here the status comes back to the
    // caller unfollowed.
    expect(response.status).toBe(307);
    expect(fetchImpl.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual', body });
    expect(guarded.sentAssertions).toEqual(['a.b.c']);
  });
});
