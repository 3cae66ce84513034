import { isFetchableImageAddress } from '../../src/push/imageAddress';
import { ToolFailure } from './failure';

/** What goes into data["content"], in the form the app decodes. */
export type PushFields = { title: string; body: string; image?: string };

export type SendRequest = {
  message: {
    topic: string;
    data: { content: string };
    android: { priority: 'high' };
  };
};

/** FCM refuses a message whose payload is larger than this. */
export const fcmPayloadLimitBytes = 4096;

function requireText(name: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new ToolFailure('content', `--${name} is missing: the push needs a ${name} as text`);
  }
  return value;
}

function checkImageUrl(image: string): string {
  let url: URL;
  try {
    url = new URL(image);
  } catch {
    throw new ToolFailure('content', `--image "${image}" is not an absolute URL`);
  }
  if (url.protocol !== 'https:') {
    throw new ToolFailure(
      'content',
      `--image "${image}" must be an https URL: the app allows no cleartext traffic, so the phone never loads an ${url.protocol.replace(':', '')} picture`,
    );
  }
  if (!isFetchableImageAddress(image, false)) {
    throw new ToolFailure(
      'content',
      `--image "${image}" holds a space, control character or backslash: the app never fetches such an address (encode it, as %20 for a space)`,
    );
  }
  return image;
}

export function checkFields(input: {
  title?: unknown;
  body?: unknown;
  image?: unknown;
}): PushFields {
  const title = requireText('title', input.title);
  const body = requireText('body', input.body);
  if (input.image === undefined) return { title, body };
  return { title, body, image: checkImageUrl(requireText('image', input.image)) };
}

/** The app reads only data["content"] and needs Android priority "high" to wake its background handler. */
export function buildSendRequest({ title, body, image }: PushFields, topic: string): SendRequest {
  return {
    message: {
      topic,
      // JSON leaves out an absent image, and keeps only the three members the app reads.
      data: { content: JSON.stringify({ title, body, image }) },
      android: { priority: 'high' },
    },
  };
}

export function requestText(request: SendRequest): string {
  return JSON.stringify(request);
}

/** Measures the whole request as sent, which is never smaller than the data FCM counts. */
export function checkSize(request: SendRequest): number {
  const bytes = Buffer.byteLength(requestText(request), 'utf8');
  if (bytes > fcmPayloadLimitBytes) {
    throw new ToolFailure(
      'content',
      `The message is ${bytes} bytes; FCM accepts at most ${fcmPayloadLimitBytes}. Shorten the title, body or image URL.`,
    );
  }
  return bytes;
}
