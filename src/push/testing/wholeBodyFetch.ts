import http from 'node:http';

import type { Fetch, FetchResponse } from '../../platform/http';

/**
 * React Native's own fetch, as whatwg-fetch over XMLHttpRequest behaves: no body stream, and the
 * promise resolves only once the whole body has arrived. It does honour the abort signal.
 */
export const wholeBodyFetch: Fetch = (url, { signal }) =>
  new Promise<FetchResponse>((resolve, reject) => {
    const request = http.get(url, { agent: false }, (message) => {
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: message.statusCode ?? 0,
          headers: { get: (name) => (message.headers[name] as string | undefined) ?? null },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
        });
      });
      message.on('error', reject);
    });
    request.on('error', reject);
    signal.addEventListener('abort', () => {
      request.destroy();
      reject(new TypeError('Aborted'));
    });
  });
