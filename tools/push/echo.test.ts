/*
 * Pins what `echoText` prints for text from a remote answer: controls replaced, credentials
 * hidden, short identifiers kept and long text cut.
 */
import { echoMaxLength, echoText, hiddenMark } from './echo';

const accessToken = 'opaque-token-value';
const jwt = `eyJhbGciOiJSUzI1NiJ9.eyJpc3MiOiJwdXNoZXJAZGVtbyJ9.${'s'.repeat(342)}`;

describe('echoText', () => {
  // In the escape row only the ESC characters become spaces; the printable `[2J` stays, and the
  // leading space is trimmed. The lone segment is 100 characters, above the 48 at which a run is
  // hidden. In the last row NUL becomes a space before the shapes are matched, so both halves are
  // hidden separately.
  it.each<[string, string, string]>([
    ['a plain description', 'Invalid JWT Signature.', 'Invalid JWT Signature.'],
    [
      'a line break that would start a forged line',
      'no\nsent: projects/x/messages/1',
      'no sent: projects/x/messages/1',
    ],
    ['an escape sequence that clears the screen', '\u001b[2J\u001b[Hdone', '[2J [Hdone'],
    ['a C1 control sequence introducer', 'a\u009b2Jb', 'a 2Jb'],
    ['a bidi override that reorders the text', 'ok \u202edenied', 'ok denied'],
    [
      'the access token the tool holds',
      `token ${accessToken} expired`,
      `token ${hiddenMark} expired`,
    ],
    [
      'a Google access token it does not hold',
      'got ya29.a0AfB_byC-12.x3 back',
      `got ${hiddenMark} back`,
    ],
    ['a signed assertion', `Invalid assertion ${jwt}`, `Invalid assertion ${hiddenMark}`],
    ['a lone signature segment', `sig ${'Ab_-9'.repeat(20)}`, `sig ${hiddenMark}`],
    [
      'a token split by a control character',
      `ya29.abc\u0000${'d'.repeat(50)}`,
      `${hiddenMark} ${hiddenMark}`,
    ],
  ])('shows %s safely', (_case, text, shown) => {
    expect(echoText(text, [accessToken])).toBe(shown);
  });

  it('keeps ordinary identifiers, which are short', () => {
    // `/`, `:` and `%` break this into runs of at most 16 characters.
    const text = 'projects/demo-project/messages/0:1500415314455276%31bd1c9631bd1c96';
    expect(echoText(text)).toBe(text);
  });

  it('cuts a long text at a character boundary and says so', () => {
    // The slice keeps 199 characters, so the emoji is the 200th and last one kept. It takes two
    // UTF-16 units, and a cut by string index would split it.
    const words = 'word '.repeat(echoMaxLength / 5);
    const text = `${words.slice(0, echoMaxLength - 1)}🎉 and more`;
    expect(echoText(text)).toBe(`${words.slice(0, echoMaxLength - 1)}🎉…`);
  });
});
