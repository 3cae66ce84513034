export type HttpResponse = { status: number; body: Uint8Array };

export type GetLimits = { timeoutMs: number; maxBytes: number };

export class HttpLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpLimitError';
  }
}

/** The part of a fetch response this client reads. */
export type FetchResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<FetchResponse>;

const platformFetch: Fetch = (url, init) => fetch(url, init);

async function readCapped(
  stream: ReadableStream<Uint8Array>,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // Stop the transfer now rather than let a huge body fill memory.
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * GET with a deadline for the whole exchange, body included, and a cap on the body; either
 * limit rejects with HttpLimitError so a stalled or huge image never holds a notification back.
 * The body is read as a stream where the fetch offers one, so the cap also bounds memory.
 */
export async function httpGet(
  url: string,
  { timeoutMs, maxBytes }: GetLimits,
  fetchImpl: Fetch = platformFetch,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const tooLarge = () => new HttpLimitError(`Response larger than ${maxBytes} bytes`);

  const exchange = async (): Promise<HttpResponse> => {
    const response = await fetchImpl(url, { signal: controller.signal });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) throw tooLarge();
    if (response.body) {
      return { status: response.status, body: await readCapped(response.body, maxBytes, tooLarge) };
    }
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > maxBytes) throw tooLarge();
    return { status: response.status, body };
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  // A fetch that ignores the abort signal must not outlast the deadline either.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpLimitError(`No response within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  const work = exchange();
  work.catch(() => undefined);
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
    // Releases the connection of a transfer given up on; a finished one is unaffected.
    controller.abort();
  }
}
