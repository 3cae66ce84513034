/*
 * Checks the content string of the composed message character by character, so the order in which
 * composePush adds its fields matters as much as their values: title, body, image, url.
 */
import { composePush, type PushDraft } from './pushComposer';

const empty: PushDraft = { title: '', body: '', image: '', url: '', rawContent: '' };

describe('composePush', () => {
  it.each<[string, Partial<PushDraft>, string]>([
    [
      'all fields',
      { title: 'T', body: 'B', image: 'http://x/p.png' },
      '{"title":"T","body":"B","image":"http://x/p.png"}',
    ],
    [
      'a link to open on tap',
      { title: 'T', url: 'http://127.0.0.1:8090/site/inner.html' },
      '{"title":"T","url":"http://127.0.0.1:8090/site/inner.html"}',
    ],
    ['empty fields left out, so defaults apply', { body: 'only body' }, '{"body":"only body"}'],
    ['nothing at all', {}, '{}'],
    [
      'raw content wins and is sent as typed',
      { title: 'ignored', rawContent: '{"title": 5' },
      '{"title": 5',
    ],
    [
      'blank raw content falls back to the fields',
      { title: 'T', rawContent: '  ' },
      '{"title":"T"}',
    ],
  ])('%s', (_name, draft, content) => {
    // Each row names only the fields it sets; the rest come from `empty` as empty strings, which
    // composePush leaves out.
    expect(composePush({ ...empty, ...draft })).toEqual({ data: { content } });
  });
});
