/*
 * Holds the hand-written JSON scanner to the behaviour of `JSON.parse`. The first group compares
 * which texts each accepts, on fixed, generated and damaged input; the second checks what the
 * bounded parser returns for very deep documents and that it still refuses broken ones.
 */
import * as fc from 'fast-check';

import { keptDepth, parseBoundedJson, pruneDeepJson, tooDeep } from './boundedJson';

/**
 * For example, `nested(2, '1,')` gives `[[1,]]`, which places a mistake at the innermost level.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

/**
 * Keeps the error's name and not its message, since the scanner words its messages differently
 * from the engine.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('pruneDeepJson agrees with JSON.parse on what is JSON', () => {
  it.each([
    '{}',
    '[]',
    '{"a":[1,{"b":null}],"c":"x"}',
    ' \t\n\r{ "a" : 1 } \n',
    '"\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t"',
    '"\ud800 lone surrogate"',
    '-0',
    '1.5e+10',
    '2E-3',
    'true',
    'null',
    '[[[]]]',
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{,}',
    '[,1]',
    '{"a" 1}',
    '{"a":}',
    '{1:2}',
    "{'a':1}",
    '[1 2]',
    '01',
    '.5',
    '1.',
    '+1',
    '-',
    '1e',
    'nul',
    'truex',
    '"\t"',
    '"\\x41"',
    '"\\u12"',
    '"abc',
    '[1]]',
    '[1}',
    '{"a":1]',
    '\u00a0{}',
    '\ufeff{}',
    '{} {}',
    nested(200),
    nested(200, '1,'),
  ])('%j', (text) => {
    const expected = outcome(() => JSON.parse(text));
    // Keeping one level sends every nested container through the scanner's own checks.
    const pruned = outcome(() => JSON.parse(pruneDeepJson(text, 1)));
    // Values can't be compared because pruning changes them: `[[[]]]` becomes an array holding the
    // `tooDeep` string. Whether each side throws must still match.
    expect('error' in (pruned as object)).toBe('error' in (expected as object));
  });

  it('on generated and mangled JSON', () => {
    const mangled = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', ']', '}', '"', ':', '[', '{', 'x', ' '))
      .map(([text, at, insert]) => {
        // The extra one lets the cut fall at the very end. For `[1]` and 5 the cut is 5 % 4 = 1:
        // inserting a comma gives `[,1]`, and an empty insert deletes a character, giving `[]`.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(fc.oneof(fc.json(), mangled), (text) => {
        const expected = outcome(() => JSON.parse(text)) as { error?: string };
        const pruned = outcome(() => JSON.parse(pruneDeepJson(text, 1))) as { error?: string };
        // When both sides parse, both names are undefined and compare equal.
        expect(pruned.error).toBe(expected.error);
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves text within the depth unchanged', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'small' }), (text) => {
        expect(pruneDeepJson(text, 1000)).toBe(text);
      }),
    );
  });
});

describe('parseBoundedJson', () => {
  // The outer object takes one of the kept levels, so `keptDepth - 1` containers survive under `x`
  // and the next one becomes the `tooDeep` string.
  it.each<[string, string, unknown]>([
    ['a shallow document as JSON.parse reads it', '{"a":[1,[2]]}', { a: [1, [2]] }],
    [
      'a member 10,000 deep, cut at the kept depth',
      `{"title":"T","x":${nested(10_000)}}`,
      { title: 'T', x: JSON.parse(nested(keptDepth - 1, JSON.stringify(tooDeep))) },
    ],
    [
      'objects 10,000 deep',
      `{"body":"B","x":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`,
      {
        body: 'B',
        x: JSON.parse(`${'{"a":'.repeat(keptDepth - 1)}"${tooDeep}"${'}'.repeat(keptDepth - 1)}`),
      },
    ],
    [
      'brackets inside strings, which do not nest',
      `{"t":"${'['.repeat(10_000)}"}`,
      { t: '['.repeat(10_000) },
    ],
  ])('reads %s', (_name, text, value) => {
    expect(parseBoundedJson(text)).toEqual(value);
  });

  // The first three mistakes sit at or below the pruned depth, where `JSON.parse` would no longer
  // see them, so the scanner has to find them itself. Titles use the row index because the texts
  // are huge.
  it.each([
    `{"x":${nested(10_000).slice(0, -1)}}`,
    `{"x":${nested(10_000, '1,,2')}}`,
    `{"x":${nested(10_000, '"\t"')}}`,
    `${nested(10_000)} x`,
  ])('refuses a deep document that is not JSON (%#)', (text) => {
    expect(() => parseBoundedJson(text)).toThrow(SyntaxError);
  });
});
