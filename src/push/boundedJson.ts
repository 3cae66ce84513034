// JSON.parse for push content, whatever its nesting. The phone's engine refuses to parse past a
// few hundred levels ("Maximum nesting level in JSON parser exceeded") and Node's JSON.stringify
// overflows its stack on the way back to the log, while a push needs only its top-level members.
// So a document nested deeper than `keptDepth` is first checked whole by a scanner that keeps no
// stack of values, and every container below that depth is replaced by `tooDeep` before parsing.
// Shallower documents go straight to JSON.parse, as before.

export const keptDepth = 64;

/** Stands in for a container nested deeper than `keptDepth`. */
export const tooDeep = '[nested too deep]';

const whitespace = /[ \t\n\r]*/y;
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const literalToken = /true|false|null/y;

/** The deepest container nesting, counting brackets outside strings. Exact for valid JSON. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, (depth += 1));
    else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

type Expect = 'value' | 'valueOrEnd' | 'key' | 'keyOrEnd' | 'colon' | 'commaOrEnd' | 'end';

/**
 * Checks `text` as JSON without building it, and returns it with every container deeper than
 * `keep` levels replaced by the `tooDeep` string. Throws SyntaxError where JSON.parse would.
 */
export function pruneDeepJson(text: string, keep: number): string {
  const pieces: string[] = [];
  let copiedTo = 0;
  const open: string[] = [];
  let prunedFrom = -1;
  let expect = 'value' as Expect;
  let i = 0;

  const fail = (): never => {
    throw new SyntaxError(
      i < text.length ? `Unexpected character in JSON at position ${i}` : 'Unexpected end of JSON',
    );
  };
  const tokenLength = (token: RegExp) => {
    token.lastIndex = i;
    return token.exec(text)?.[0].length ?? -1;
  };
  const afterValue = () => {
    expect = open.length === 0 ? 'end' : 'commaOrEnd';
  };
  const openContainer = (bracket: string) => {
    open.push(bracket);
    if (open.length > keep && prunedFrom < 0) prunedFrom = i;
    i += 1;
    expect = bracket === '{' ? 'keyOrEnd' : 'valueOrEnd';
  };
  const closeContainer = () => {
    const depth = open.length;
    open.pop();
    i += 1;
    if (prunedFrom >= 0 && depth === keep + 1) {
      pieces.push(text.slice(copiedTo, prunedFrom), JSON.stringify(tooDeep));
      copiedTo = i;
      prunedFrom = -1;
    }
    afterValue();
  };

  for (;;) {
    i += tokenLength(whitespace);
    if (i >= text.length) break;
    const c = text.charAt(i);
    switch (expect) {
      case 'valueOrEnd':
      case 'value': {
        if (expect === 'valueOrEnd' && c === ']') {
          closeContainer();
          break;
        }
        if (c === '{' || c === '[') {
          openContainer(c);
          break;
        }
        const token =
          c === '"'
            ? stringToken
            : c === '-' || (c >= '0' && c <= '9')
              ? numberToken
              : literalToken;
        const length = tokenLength(token);
        if (length <= 0) fail();
        i += length;
        afterValue();
        break;
      }
      case 'keyOrEnd':
      case 'key': {
        if (expect === 'keyOrEnd' && c === '}') {
          closeContainer();
          break;
        }
        const length = c === '"' ? tokenLength(stringToken) : -1;
        if (length <= 0) fail();
        i += length;
        expect = 'colon';
        break;
      }
      case 'colon':
        if (c !== ':') fail();
        i += 1;
        expect = 'value';
        break;
      case 'commaOrEnd': {
        const inObject = open[open.length - 1] === '{';
        if (c === ',') {
          i += 1;
          expect = inObject ? 'key' : 'value';
        } else if (c === (inObject ? '}' : ']')) closeContainer();
        else fail();
        break;
      }
      case 'end':
        fail();
    }
  }
  if (expect !== 'end') fail();
  if (pieces.length === 0) return text;
  pieces.push(text.slice(copiedTo));
  return pieces.join('');
}

/** JSON.parse, with containers deeper than `keep` levels replaced by `tooDeep`. */
export function parseBoundedJson(text: string, keep: number = keptDepth): unknown {
  return JSON.parse(nestingDepth(text) > keep ? pruneDeepJson(text, keep) : text);
}
