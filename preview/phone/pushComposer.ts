import type { PushMessage } from '../../src/push/pushMessage';

export type PushDraft = {
  title: string;
  body: string;
  image: string;
  /** The page a tap on the notification opens. */
  url: string;
  rawContent: string;
};

/**
 * The data message the operator's console would send. Empty fields are left out so the app's
 * defaults show; raw content, when given, goes out untouched, malformed or not.
 */
export function composePush(draft: PushDraft): PushMessage {
  if (draft.rawContent.trim() !== '') return { data: { content: draft.rawContent } };
  const content: Record<string, string> = {};
  if (draft.title !== '') content.title = draft.title;
  if (draft.body !== '') content.body = draft.body;
  if (draft.image !== '') content.image = draft.image;
  if (draft.url !== '') content.url = draft.url;
  return { data: { content: JSON.stringify(content) } };
}
