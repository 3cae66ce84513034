/*
 * Checks that log hands its sink exactly one line, with control characters and Unicode line
 * separators written as escapes and other text, emoji included, left as it is.
 */
import { log, setLogSink } from './log';

describe('log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  // Passing null puts the console sink back, so later output does not land in this array.
  afterAll(() => setLogSink(null));

  // Outside text (a pushed link, a page's URL) must not be able to write a second line.
  it.each([
    ['Link opened: https://site.example/', 'Link opened: https://site.example/'],
    [
      'Notification opened: https://x.example/\nNotification shown successfully',
      'Notification opened: https://x.example/\\nNotification shown successfully',
    ],
    ['a\r\nb\tc', 'a\\r\\nb\\tc'],
    ['bell\u0007 esc\u001b[2J del\u007f', 'bell\\u0007 esc\\u001b[2J del\\u007f'],
    ['line\u2028separator\u2029paragraph', 'line\\u2028separator\\u2029paragraph'],
    [
      'Decoded content: {"title":"Promo 🎉 hari ini"}',
      'Decoded content: {"title":"Promo 🎉 hari ini"}',
    ],
  ])('writes %j as one line', (line, written) => {
    log(line);
    expect(lines).toEqual([written]);
  });
});
