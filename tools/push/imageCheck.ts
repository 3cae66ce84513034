import { networkReason, ToolFailure } from './failure';

export function imageVerdict(status: number, contentType: string | null): string | undefined {
  if (status !== 200) return `answered ${status}, the app needs 200`;
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('image/')) {
    return `has content type "${contentType ?? 'none'}", the app needs an image/* type`;
  }
  return undefined;
}

/** Fetches the picture as the phone will, following redirects, and reads only the headers. */
export async function checkImage(url: string, fetchImpl: typeof fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetchImpl(url, { redirect: 'follow' });
  } catch (error) {
    throw new ToolFailure(
      'imageCheck',
      `Image ${url} could not be fetched: ${networkReason(error)}`,
    );
  }
  await response.body?.cancel();
  const contentType = response.headers.get('content-type');
  const problem = imageVerdict(response.status, contentType);
  if (problem !== undefined) throw new ToolFailure('imageCheck', `Image ${url} ${problem}`);
  return contentType ?? '';
}
