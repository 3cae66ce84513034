/*
 * Tests the checks on operator input and the request built from it. Bad input must end in a
 * failure with the exact wording and the content exit code, which failureOf hands back for
 * comparison; good input must come back unchanged. The size tests build their requests with
 * buildSendRequest, so the JSON around the text is measured along with it.
 */
import { exitCodes } from './failure';
import {
  buildSendRequest,
  checkFields,
  checkSize,
  checkTopic,
  fcmPayloadLimitBytes,
} from './message';
import { failureOf } from './testing/failureOf';

describe('checkFields', () => {
  const noTitle = '--title is blank: the phone would show the notification without a title';
  const noBody = '--body is blank: the phone would show the notification without a body';

  // Missing and blank are told apart: an absent field is not a string, while an empty one is a
  // string with nothing to draw. The zero-width space is not whitespace to a regular expression,
  // so that row holds only because the pattern also covers format characters.
  it.each<[string, { title?: string; body?: string }, string]>([
    ['no title', { body: 'b' }, '--title is missing: the push needs a title as text'],
    ['no body', { title: 't' }, '--body is missing: the push needs a body as text'],
    ['an empty title', { title: '', body: 'b' }, noTitle],
    ['a title of spaces', { title: '   ', body: 'b' }, noTitle],
    ['a title of line breaks and a no-break space', { title: '\n\t\u00a0', body: 'b' }, noTitle],
    ['a title of a zero-width space', { title: '\u200b', body: 'b' }, noTitle],
    ['an empty body', { title: 't', body: '' }, noBody],
    ['a body of spaces', { title: 't', body: '  ' }, noBody],
  ])('rejects %s', (_case, input, message) => {
    expect(failureOf(() => checkFields(input))).toEqual({ message, exitCode: exitCodes.content });
  });

  // An empty address is not treated as absent: only undefined skips the check, and an empty string
  // fails to parse as a URL. The address with a space does parse, so only the app's own image
  // address rule refuses it. A scheme other than http gets the shorter message without the
  // cleartext reason.
  it.each<[string, 'image' | 'url', string, string]>([
    [
      'an http picture',
      'image',
      'http://cdn.example/a.png',
      'must be an https URL: the app allows no cleartext traffic, so the phone never loads an http picture',
    ],
    ['a relative picture address', 'image', 'images/a.png', 'is not an absolute URL'],
    [
      'a picture address with a space, which the app does not fetch',
      'image',
      'https://cdn.example/a b.png',
      'holds a space, control character or backslash: the app never fetches such an address (encode it, as %20 for a space)',
    ],
    ['an empty picture address', 'image', '', 'is not an absolute URL'],
    [
      'an http link',
      'url',
      'http://site.example/promo',
      'must be an https URL: the app allows no cleartext traffic, so the phone never loads an http page',
    ],
    ['a link to another scheme', 'url', 'tg://resolve?domain=x', 'must be an https URL'],
    ['a relative link', 'url', '/promo', 'is not an absolute URL'],
  ])('rejects %s', (_case, field, address, reason) => {
    // Title and body are valid here, so the failure can only come from the address under test.
    const input = { title: 't', body: 'b', [field]: address };
    expect(failureOf(() => checkFields(input))).toEqual({
      message: `--${field} "${address}" ${reason}`,
      exitCode: exitCodes.content,
    });
  });

  // The blank test asks for one visible character and trims nothing, so an emoji between spaces or
  // a lone full stop passes.
  it('keeps text with visible characters as typed, spaces around it included', () => {
    const input = { title: ' 🎉 ', body: '.', url: 'https://site.example/a' };
    expect(checkFields(input)).toEqual(input);
  });
});

describe('checkTopic', () => {
  // The last name is exactly 900 characters long, the most the pattern takes.
  it.each(['all-usersPelutest', 'a', 'Beta_testers.v2~%41', 'x'.repeat(900)])(
    'takes %s',
    (topic) => {
      expect(checkTopic(topic)).toBe(topic);
    },
  );

  const rule =
    'is not a topic name FCM accepts: 1 to 900 of the letters A-Z and a-z, digits and - _ . ~ %';
  // The 901-character name is cut to its first 60 characters and an ellipsis in the message. The
  // "/topics/" prefix is looked for before the pattern, which would refuse the slashes with a less
  // helpful text.
  it.each([
    ['', `--topic "" ${rule}`],
    ['bad topic!', `--topic "bad topic!" ${rule}`],
    ['pelanggan-é', `--topic "pelanggan-é" ${rule}`],
    ['line\nbreak', `--topic "line\nbreak" ${rule}`],
    ['x'.repeat(901), `--topic "${'x'.repeat(60)}…" ${rule}`],
    ['/topics/news', '--topic "/topics/news": give the topic\'s name without "/topics/"'],
  ])('refuses %j', (topic, message) => {
    expect(failureOf(() => checkTopic(topic))).toEqual({ message, exitCode: exitCodes.content });
  });
});

describe('buildSendRequest', () => {
  // The content is compared as text, not as an object, so member order and escaping matter too: a
  // line break must turn into a backslash and an n, while the check mark stays as it is.
  it.each([
    [
      { title: 'Promo', body: 'Deposit bonus 50%', image: 'https://cdn.example/p.png' },
      '{"title":"Promo","body":"Deposit bonus 50%","image":"https://cdn.example/p.png"}',
    ],
    // No "image" member at all: the app shows a picture whenever the member is present.
    [{ title: 'Promo', body: 'Text only' }, '{"title":"Promo","body":"Text only"}'],
    [
      { title: 'Promo', body: 'Tap me', url: 'https://site.example/promo' },
      '{"title":"Promo","body":"Tap me","url":"https://site.example/promo"}',
    ],
    [
      { title: 'Quote "x"', body: 'Line 1\nLine 2 ✓' },
      '{"title":"Quote \\"x\\"","body":"Line 1\\nLine 2 ✓"}',
    ],
  ])('puts %j into data["content"] as JSON text', (fields, content) => {
    expect(buildSendRequest(fields, 'all-usersPelutest')).toEqual({
      message: {
        topic: 'all-usersPelutest',
        data: { content },
        android: { priority: 'high' },
      },
    });
  });
});

describe('checkSize', () => {
  // The envelope is plain ASCII, so its length in characters equals its length in bytes: 111 here.
  // Each "x" adds one byte, which puts the longest body that fits at 4096 - 111 = 3985.
  const overhead = JSON.stringify(buildSendRequest({ title: '', body: '' }, 'topic')).length;

  it.each([
    ['at the limit', fcmPayloadLimitBytes - overhead, true],
    ['one byte over', fcmPayloadLimitBytes - overhead + 1, false],
  ])('counts the whole message %s', (_case, bodyLength, fits) => {
    const request = buildSendRequest({ title: '', body: 'x'.repeat(bodyLength) }, 'topic');
    if (fits) {
      expect(checkSize(request)).toBe(fcmPayloadLimitBytes);
    } else {
      expect(failureOf(() => checkSize(request))).toEqual({
        message: `The message is ${fcmPayloadLimitBytes + 1} bytes; FCM accepts at most 4096. Shorten the title, the body or the addresses.`,
        exitCode: exitCodes.content,
      });
    }
  });

  it('counts bytes, not characters', () => {
    // 1400 "é" are 1400 UTF-16 code units but 2800 bytes in UTF-8.
    const request = buildSendRequest({ title: 'é'.repeat(1400), body: 'é'.repeat(1400) }, 't');
    // The two fields make 2800 code units, which would fit even with the envelope, but 5600 bytes,
    // which do not.
    expect(failureOf(() => checkSize(request)).exitCode).toBe(exitCodes.content);
  });
});
