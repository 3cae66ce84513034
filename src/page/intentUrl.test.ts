import { parseIntentUrl, type IntentLink } from './intentUrl';

describe('parseIntentUrl', () => {
  it.each<[string, IntentLink | undefined]>([
    ['intent://scan/#Intent;scheme=zxing;end', { appUrl: 'zxing://scan/' }],
    [
      'intent://scan/?a=1#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { appUrl: 'zxing://scan/?a=1' },
    ],
    [
      'intent://open#Intent;scheme=myapp;S.browser_fallback_url=https%3A%2F%2Fapp.example%2Fget%3Fx%3D1%26y%3D2;end',
      { appUrl: 'myapp://open', fallbackUrl: 'https://app.example/get?x=1&y=2' },
    ],
    // The fallback is handed back whatever it is; the policy decides on it.
    [
      'intent://open#Intent;scheme=myapp;S.browser_fallback_url=javascript%3Aalert(1);end',
      { appUrl: 'myapp://open', fallbackUrl: 'javascript:alert(1)' },
    ],
    // Android's own parser decodes the names too, and lets a later field win.
    [
      'intent://a#Intent;sch%65me=one;scheme=two;S.browser%5Ffallback_url=https%3A%2F%2Fb.example;end',
      { appUrl: 'two://a', fallbackUrl: 'https://b.example' },
    ],
    ['intent:+62812#Intent;scheme=TEL;end', { appUrl: 'tel:+62812' }],
    ['INTENT://x#Intent;scheme=a;end', { appUrl: 'a://x' }],
    // Only the last "#" opens the fields; an earlier one belongs to the app URL.
    ['intent://x/#frag#Intent;scheme=a;end', { appUrl: 'a://x/#frag' }],
    ['intent:#Intent;package=com.example.app;end', {}],
    ['intent:#Intent;component=com.example.app/.Main;action=android.intent.action.SEND;end', {}],
    // What follows the selector describes another intent, and is never read.
    [
      'intent://x#Intent;scheme=myapp;SEL;scheme=file;S.browser_fallback_url=https%3A%2F%2Fb.example;end',
      { appUrl: 'myapp://x' },
    ],
    // A scheme that isn't one, or a field that doesn't decode, counts as not given.
    ['intent://x#Intent;scheme=my app;end', {}],
    ['intent://x#Intent;scheme=1app;end', {}],
    ['intent://x#Intent;scheme=;end', {}],
    [
      'intent://x#Intent;scheme=a;S.browser_fallback_url=https%3A%2F%E0%A4;end',
      { appUrl: 'a://x' },
    ],
    ['intent://x#Intent;scheme;end', {}],
    // Not an intent link Android would read.
    ['intent://x#Intent;scheme=a', undefined],
    ['intent://x#Intent;scheme=a;ending', undefined],
    ['intent://x#scheme=a;end', undefined],
    ['intent://x', undefined],
    ['https://x.example/#Intent;scheme=a;end', undefined],
    ['', undefined],
  ])('%s', (url, expected) => {
    expect(parseIntentUrl(url)).toEqual(expected);
  });
});
