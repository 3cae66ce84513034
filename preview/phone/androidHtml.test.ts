/*
 * Checks the notification text parser with two tables: the first pins the exact runs, how the text
 * is split and styled, and the second joins the runs with plainText and pins only what a reader
 * sees.
 */
import { parseAndroidHtml, plainText, type Run } from './androidHtml';

describe('parseAndroidHtml', () => {
  // Block tags add a break only after text that does not already end in one. In the two-paragraph
  // case the first closing tag adds '\n', the second opening tag finds it there, and the break
  // after 'two' is removed at the end, leaving three runs.
  it.each<[string, Run[]]>([
    ['plain text', [{ text: 'plain text', style: {} }]],
    [
      'a <b>bold</b> word',
      [
        { text: 'a ', style: {} },
        { text: 'bold', style: { bold: true } },
        { text: ' word', style: {} },
      ],
    ],
    ['<i><u>both</u></i>', [{ text: 'both', style: { italic: true, underline: true } }]],
    [
      'line<br>next',
      [
        { text: 'line', style: {} },
        { text: '\n', style: {} },
        { text: 'next', style: {} },
      ],
    ],
    [
      '<font color="#ff0000">red</font> <font color="url(x)">kept plain</font>',
      [
        { text: 'red', style: { color: '#ff0000' } },
        { text: ' ', style: {} },
        { text: 'kept plain', style: {} },
      ],
    ],
    [
      '<p>one</p><p>two</p>',
      [
        { text: 'one', style: {} },
        { text: '\n', style: {} },
        { text: 'two', style: {} },
      ],
    ],
    ['<h1>Big</h1>', [{ text: 'Big', style: { bold: true, scale: 1.5 } }]],
  ])('%s', (source, expected) => {
    expect(parseAndroidHtml(source)).toEqual(expected);
  });

  // Decimal 72 is 'H' and hex 69, which is 105, is 'i', while an unknown entity name stays as
  // written. '5 < 6' survives because a tag needs a letter right after the bracket.
  it.each<[string, string]>([
    ['&lt;b&gt; stays text &amp; more', '<b> stays text & more'],
    ['&#72;&#x69; &unknown;', 'Hi &unknown;'],
    ['many   spaces\n\tand lines', 'many spaces and lines'],
    ['<script>alert(1)</script>gone tags', 'alert(1)gone tags'],
    ['<img src=x onerror=alert(1)>after', 'after'],
    ['<!-- note -->shown', 'shown'],
    ['unclosed <b>bold', 'unclosed bold'],
    ['5 < 6 and 7 > 3', '5 < 6 and 7 > 3'],
  ])('%s reads as %p', (source, expected) => {
    expect(plainText(parseAndroidHtml(source))).toBe(expected);
  });
});
