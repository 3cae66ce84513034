/*
 * Checks how the text under `content` becomes a title, a body and optional links, and which input
 * is refused. Most cases go through `decodePush`, which takes the text, parses it, reports it, and
 * then reads the members. The id counter, the short-body limit and the log text of a data map are
 * tested on their own.
 */
import { createIdSource, dataText, decodePush, isShortBody, type PushContent } from './pushContent';

/**
 * Without a `report`, `decodePush` falls back to `log`; this keeps the cases that do not study the
 * report from writing lines.
 */
const quiet = { report: () => undefined };

/**
 * Drops the id, which differs on each call and would spoil an equality check.
 */
function decode(contentJson: string): PushContent {
  return decodePush({ content: contentJson }, quiet).content;
}

describe('decodePush', () => {
  it.each<[string, string, PushContent]>([
    ['empty object gets both defaults', '{}', { title: 'Default Title', body: 'Default Body' }],
    [
      'null members get defaults',
      '{"title":null,"body":null,"image":null}',
      { title: 'Default Title', body: 'Default Body' },
    ],
    [
      'all three members',
      '{"title":"T","body":"B","image":"https://img.example/a.png"}',
      { title: 'T', body: 'B', image: 'https://img.example/a.png' },
    ],
    [
      'an empty image still counts as given',
      '{"image":""}',
      {
        title: 'Default Title',
        body: 'Default Body',
        image: '',
      },
    ],
    [
      'extra members are ignored',
      '{"title":"T","body":"B","badge":3,"link":{"a":1}}',
      { title: 'T', body: 'B' },
    ],
    ['empty strings are kept, not defaulted', '{"title":"","body":""}', { title: '', body: '' }],
    [
      'a link to open on tap',
      '{"title":"T","url":"https://web.operator.example:5588/promo"}',
      { title: 'T', body: 'Default Body', url: 'https://web.operator.example:5588/promo' },
    ],
    ['a null link means none', '{"url":null}', { title: 'Default Title', body: 'Default Body' }],
    [
      'any text link is kept for the policy to judge on tap',
      '{"url":"javascript:alert(1)"}',
      { title: 'Default Title', body: 'Default Body', url: 'javascript:alert(1)' },
    ],
    [
      'a member nested 10,000 deep is ignored like any other',
      `{"title":"T","body":"B","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      { title: 'T', body: 'B' },
    ],
  ])('%s', (_name, json, expected) => {
    // `toEqual` treats a member set to `undefined` as absent, so these rows do not tell the two
    // apart.
    expect(decode(json)).toEqual(expected);
  });

  it('ignores data keys other than "content"', () => {
    const { content } = decodePush(
      { content: '{"title":"T"}', from: 'x', collapse_key: 'y' },
      quiet,
    );
    expect(content).toEqual({ title: 'T', body: 'Default Body' });
  });

  // The rows follow the order of the checks: text under `content`, valid JSON, an object at the
  // top, then each member. A `title` beside `content` in the data map is not read, so that row
  // fails at the first check.
  it.each<[string, Record<string, unknown> | undefined, RegExp]>([
    ['no data map', undefined, /no text "content"/],
    ['no "content" key', { title: 'T' }, /no text "content"/],
    ['"content" holding a number', { content: 42 }, /no text "content"/],
    ['"content" holding an object', { content: { title: 'T' } }, /no text "content"/],
    ['malformed JSON', { content: '{"title":' }, /JSON/],
    ['JSON array', { content: '[1,2]' }, /not a JSON object/],
    ['JSON string', { content: '"hello"' }, /not a JSON object/],
    ['JSON null', { content: 'null' }, /not a JSON object/],
    ['numeric title', { content: '{"title":5}' }, /"title" is not text/],
    ['boolean body', { content: '{"body":true}' }, /"body" is not text/],
    ['array body', { content: '{"body":["a"]}' }, /"body" is not text/],
    ['numeric image', { content: '{"image":1}' }, /"image" is not text/],
    ['numeric url', { content: '{"url":7}' }, /"url" is not text/],
    ['url as an object', { content: '{"url":{"href":"https://a.example/"}}' }, /"url" is not text/],
  ])('rejects %s', (_name, data, message) => {
    // Matching the message shows which check refused the input, not merely that one did.
    expect(() => decodePush(data, quiet)).toThrow(message);
  });

  // The report comes after parsing but before the shape check, so `[1,2]` is reported and then
  // refused, while `{` fails earlier and reports nothing. In the deep case the outer object and 63
  // arrays survive, 64 levels in all, and the next array becomes the marker text.
  it.each<[string, string, string | undefined]>([
    ['an object', '{"title":"T","x":[1]}', 'Decoded content: {"title":"T","x":[1]}'],
    ['a non-object top level, before failing', '[1,2]', 'Decoded content: [1,2]'],
    ['nothing for malformed JSON', '{', undefined],
    [
      'a member nested 10,000 deep, cut short',
      `{"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      `Decoded content: {"x":${'['.repeat(63)}"[nested too deep]"${']'.repeat(63)}}`,
    ],
  ])('reports %s', (_name, json, line) => {
    const lines: string[] = [];
    try {
      decodePush({ content: json }, { report: (l) => lines.push(l) });
    } catch {
      // Only the report matters here.
    }
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('gives equal pushes different 32-bit signed ids', () => {
    // The default counter starts at a random point, so the test can require distinct ids but not
    // particular values.
    const ids = Array.from({ length: 3 }, () => decodePush({ content: '{}' }, quiet).id);
    expect(new Set(ids).size).toBe(3);
    // `| 0` leaves a number unchanged only if it is an integer from -2^31 to 2^31 - 1; 2^31, for
    // example, would turn into -2^31.
    for (const id of ids) expect(id).toBe(id | 0);
  });
});

describe('createIdSource', () => {
  it('wraps around inside the signed 32-bit range', () => {
    // Starts at the largest value, 2147483647. Adding 1 gives 2147483648, which `| 0` folds to
    // -2147483648, and counting goes on upwards to -2147483647.
    const next = createIdSource(2 ** 31 - 1);
    expect([next(), next(), next()]).toEqual([2 ** 31 - 1, -(2 ** 31), -(2 ** 31) + 1]);
  });
});

describe('isShortBody counts UTF-16 code units', () => {
  // The limit of 30 is exclusive. An astral emoji takes two units, so 15 of them make 30 and are
  // not short, while 14 plus one letter make 28 + 1 = 29 and are.
  it.each<[string, string, boolean]>([
    ['29 units', 'a'.repeat(29), true],
    ['30 units', 'a'.repeat(30), false],
    ['the default body (12 units)', 'Default Body', true],
    ['empty', '', true],
    ['15 astral emoji are 30 units', '😀'.repeat(15), false],
    ['14 astral emoji and one letter are 29 units', `${'😀'.repeat(14)}a`, true],
    ['29 BMP letters with accents', 'é'.repeat(29), true],
  ])('%s', (_name, body, short) => {
    expect(isShortBody(body)).toBe(short);
  });
});

describe('dataText', () => {
  // `content` is itself a string, so its quotes come out escaped. `JSON.stringify` throws on a
  // BigInt, and the fallback `String(data)` then gives `[object Object]`, so logging odd data does
  // not throw.
  it.each<[string, unknown, string]>([
    ['a data map as JSON', { content: '{"a":1}' }, '{"content":"{\\"a\\":1}"}'],
    ['no map as empty', undefined, '{}'],
    ['a value JSON cannot hold', { n: BigInt(1) }, '[object Object]'],
  ])('writes %s', (_name, data, text) => {
    expect(dataText(data)).toBe(text);
  });
});
