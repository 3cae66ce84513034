import { isFetchableImageAddress } from '../../src/push/imageAddress';
import { ToolFailure } from './failure';

/** What goes into data["content"], in the form the app decodes. */
export type PushFields = { title: string; body: string; image?: string; url?: string };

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

// Spaces, line breaks and invisible format characters alone draw nothing on the phone.
const blank = /^[\s\p{Cc}\p{Cf}]*$/u;

function requireVisibleText(name: string, value: unknown): string {
  const text = requireText(name, value);
  if (blank.test(text)) {
    throw new ToolFailure(
      'content',
      `--${name} is blank: the phone would show the notification without a ${name}`,
    );
  }
  return text;
}

const whatFor = { image: 'picture', url: 'page' } as const;

function checkHttpsUrl(name: keyof typeof whatFor, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ToolFailure('content', `--${name} "${value}" is not an absolute URL`);
  }
  if (url.protocol === 'http:') {
    throw new ToolFailure(
      'content',
      `--${name} "${value}" must be an https URL: the app allows no cleartext traffic, so the phone never loads an http ${whatFor[name]}`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new ToolFailure('content', `--${name} "${value}" must be an https URL`);
  }
  if (name === 'image' && !isFetchableImageAddress(value, false)) {
    throw new ToolFailure(
      'content',
      `--image "${value}" holds a space, control character or backslash: the app never fetches such an address (encode it, as %20 for a space)`,
    );
  }
  return value;
}

export function checkFields(input: {
  title?: unknown;
  body?: unknown;
  image?: unknown;
  url?: unknown;
}): PushFields {
  const fields: PushFields = {
    title: requireVisibleText('title', input.title),
    body: requireVisibleText('body', input.body),
  };
  if (input.image !== undefined) {
    fields.image = checkHttpsUrl('image', requireText('image', input.image));
  }
  if (input.url !== undefined) fields.url = checkHttpsUrl('url', requireText('url', input.url));
  return fields;
}

/** FCM's own rule for topic names, as its Android client checks them when subscribing. */
const topicName = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function checkTopic(topic: string): string {
  if (topic.startsWith('/topics/')) {
    throw new ToolFailure(
      'content',
      `--topic "${topic}": give the topic's name without "/topics/"`,
    );
  }
  if (!topicName.test(topic)) {
    const shown = topic.length > 60 ? `${topic.slice(0, 60)}…` : topic;
    throw new ToolFailure(
      'content',
      `--topic "${shown}" is not a topic name FCM accepts: 1 to 900 of the letters A-Z and a-z, digits and - _ . ~ %`,
    );
  }
  return topic;
}

/** The app reads only data["content"] and needs Android priority "high" to wake its background handler. */
export function buildSendRequest(
  { title, body, image, url }: PushFields,
  topic: string,
): SendRequest {
  return {
    message: {
      topic,
      // JSON leaves out an absent image or url, and keeps only the members the app reads.
      data: { content: JSON.stringify({ title, body, image, url }) },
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
      `The message is ${bytes} bytes; FCM accepts at most ${fcmPayloadLimitBytes}. Shorten the title, the body or the addresses.`,
    );
  }
  return bytes;
}
