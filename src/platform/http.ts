export type HttpResponse = { status: number; body: Uint8Array };

/** A turn to download; `release` gives it back, or leaves the queue if it was never granted. */
export type Slot = { ready: Promise<void>; release(): void };

export type GetLimits = {
  timeoutMs: number;
  maxBytes: number;
  /** Where given, the GET waits for a slot first, and that wait counts towards `timeoutMs`. */
  slots?: { acquire(): Slot };
};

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

/**
 * Collects the body. A body that arrives in one piece is kept as it is; a declared one that
 * arrives in pieces fills one buffer of its size, so a picture near the cap is held once rather
 * than as pieces plus their copy.
 */
async function readCapped(
  stream: ReadableStream<Uint8Array>,
  declared: number,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const known = Number.isInteger(declared) && declared >= 0;
  let whole: Uint8Array | undefined;
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.byteLength > maxBytes) {
      // Stop the transfer now rather than let a huge body fill memory.
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const first = chunks[0];
    if (!whole && known && chunks.length === 1 && first && total + value.byteLength <= declared) {
      whole = new Uint8Array(declared);
      whole.set(first);
      chunks.length = 0;
    }
    if (whole && total + value.byteLength > whole.byteLength) {
      // More than declared (a decoded body, say): go on in pieces.
      chunks.push(whole.subarray(0, total));
      whole = undefined;
    }
    if (whole) whole.set(value, total);
    else chunks.push(value);
    total += value.byteLength;
  }
  if (whole) return whole.subarray(0, total);
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * GET with a deadline for the whole exchange, body and any wait for a slot included, and a cap
 * on the body; either limit rejects with HttpLimitError so a stalled or huge image never holds a
 * notification back. The body is read as a stream where the fetch offers one, and only then does
 * the cap bound memory: a fetch without a body stream has the whole body in memory before this
 * sees any of it. The deadline and the cap also abort the fetch, which frees the connection on a
 * fetch that honours its signal.
 */
export async function httpGet(
  url: string,
  { timeoutMs, maxBytes, slots }: GetLimits,
  fetchImpl: Fetch,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const tooLarge = () => new HttpLimitError(`Response larger than ${maxBytes} bytes`);
  const slot = slots?.acquire();

  const exchange = async (): Promise<HttpResponse> => {
    await slot?.ready;
    if (controller.signal.aborted) throw new HttpLimitError('Given up before it started');
    const response = await fetchImpl(url, { signal: controller.signal });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) throw tooLarge();
    if (response.body) {
      return {
        status: response.status,
        body: await readCapped(response.body, declared, maxBytes, tooLarge),
      };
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
    slot?.release();
  }
}
