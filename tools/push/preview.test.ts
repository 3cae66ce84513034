/*
 * Runs fields through buildSendRequest, decideLooks and previewLines in turn and compares the
 * printed lines. A change in the app's look choice, its markers or its body limit therefore shows
 * up here as well as a change in the wording.
 */
import { decideLooks } from './lookPreview';
import { buildSendRequest, type PushFields } from './message';
import { previewLines } from './preview';

const picture = 'https://cdn.example/p.png';
/**
 * One unit on either side of the limit: 29 still counts as short, 30 as long.
 */
const body29 = 'x'.repeat(29);
const body30 = 'x'.repeat(30);

// The decision comes from the app's own push code; these are the looks an operator must tell apart.
describe('previewLines over the app decision', () => {
  // Body length works in opposite directions: with a picture the short body gets high background
  // priority, without one the long body does.
  it.each<[string, PushFields, string, string]>([
    [
      'a picture and a 29-unit body',
      { title: 'T', body: body29, image: picture },
      'foreground: big picture (front if 1); background: big picture, high priority (back if 1)',
      'body: 29 UTF-16 code units (short; 30 or more is long)',
    ],
    [
      'a picture and a 30-unit body',
      { title: 'T', body: body30, image: picture },
      'foreground: big picture (front if 3); background: big picture, default priority (back if 3)',
      'body: 30 UTF-16 code units (long; 30 or more is long)',
    ],
    [
      'no picture and a 30-unit body',
      { title: 'T', body: body30 },
      'foreground: big text (front if 2); background: big text, high priority (back if 2)',
      'body: 30 UTF-16 code units (long; 30 or more is long)',
    ],
    [
      'no picture and a 29-unit body',
      { title: 'T', body: body29 },
      'foreground: big text (front if 2); background: big text, default priority (back if 3)',
      'body: 29 UTF-16 code units (short; 30 or more is long)',
    ],
    [
      'emoji, which count two units each',
      { title: 'T', body: '🎉'.repeat(15) },
      'foreground: big text (front if 2); background: big text, high priority (back if 2)',
      'body: 30 UTF-16 code units (long; 30 or more is long)',
    ],
  ])('shows %s', (_case, fields, looks, length) => {
    const { data } = buildSendRequest(fields, 'topic').message;

    // No link is passed, so exactly two lines are expected; a link would add a third.
    expect(previewLines(decideLooks(data))).toEqual([looks, length]);
  });
});
