export type HttpResponse = { status: number; body: Uint8Array };

export type GetLimits = { timeoutMs: number; maxBytes: number };

export class HttpLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpLimitError';
  }
}

/**
 * GET with a deadline for the whole exchange and a cap on the body; either limit rejects with
 * HttpLimitError so a stalled or huge image never holds a notification back.
 */
export async function httpGet(
  url: string,
  { timeoutMs, maxBytes }: GetLimits,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) throw new HttpLimitError(`Response larger than ${maxBytes} bytes`);
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > maxBytes)
      throw new HttpLimitError(`Response larger than ${maxBytes} bytes`);
    return { status: response.status, body };
  } catch (error) {
    if (controller.signal.aborted) throw new HttpLimitError(`No response within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
