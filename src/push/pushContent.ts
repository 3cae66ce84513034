import { log } from '../log';
import { parseBoundedJson } from './boundedJson';

/** A push after its defaults: what the notification shows. */
export type PushContent = {
  title: string;
  body: string;
  /** An http(s) address of a picture; any text counts as given, even an empty one. */
  image?: string;
  /** The page a tap on the notification opens; judged by the link policy only when tapped. */
  url?: string;
};

export type DecodedPush = {
  content: PushContent;
  /** 32-bit signed; fresh for every decoded push, so equal pushes give separate notifications. */
  id: number;
};

export const defaultTitle = 'Default Title';
export const defaultBody = 'Default Body';

/** Bodies shorter than this many UTF-16 code units are short. */
export const shortBodyLimit = 30;

/** A string's length counts UTF-16 code units, so an emoji outside the BMP counts as two. */
export function isShortBody(body: string): boolean {
  return body.length < shortBodyLimit;
}

/**
 * Hands out 32-bit signed ids counting up from `start`. The default source starts at a random
 * point so the UI and the background context, which share no memory, rarely meet.
 */
export function createIdSource(start: number): () => number {
  let next = start | 0;
  return () => {
    const id = next;
    next = (next + 1) | 0;
    return id;
  };
}

const nextPushId = createIdSource(Math.floor(Math.random() * 2 ** 32));

/** The data map as one log value. Push data is text; anything odd still gets a line. */
export function dataText(data: unknown): string {
  try {
    return JSON.stringify(data ?? {}) ?? String(data);
  } catch {
    return String(data);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Push "${key}" is not text`);
  return value;
}

/** Reads the members the app uses from the decoded JSON; other members are ignored. */
export function readPushContent(decoded: unknown): PushContent {
  if (!isPlainObject(decoded)) throw new TypeError('Push content is not a JSON object');
  const title = optionalText(decoded, 'title') ?? defaultTitle;
  const body = optionalText(decoded, 'body') ?? defaultBody;
  const image = optionalText(decoded, 'image');
  const url = optionalText(decoded, 'url');
  return {
    title,
    body,
    ...(image !== undefined && { image }),
    ...(url !== undefined && { url }),
  };
}

export type DecodeOptions = {
  /** Receives the "Decoded content: " line; the operator tool passes a no-op. */
  report?: (line: string) => void;
  nextId?: () => number;
};

/**
 * data["content"] → PushContent and a fresh id. Throws on a missing or non-text "content",
 * malformed JSON, a non-object top level, or a member of the wrong type.
 */
export function decodePush(
  data: Record<string, unknown> | undefined,
  { report = log, nextId = nextPushId }: DecodeOptions = {},
): DecodedPush {
  const text = data?.content;
  if (typeof text !== 'string') throw new TypeError('Push data has no text "content"');
  // Members nested too deep to parse or log are cut short; the app reads only the top level.
  const decoded = parseBoundedJson(text);
  report(`Decoded content: ${JSON.stringify(decoded)}`);
  return { content: readPushContent(decoded), id: nextId() };
}
