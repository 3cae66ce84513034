/*
 * Checks which app appForUrl picks for a URL, given the set of installed apps, and when it picks
 * none.
 */
import { allExternalApps, appForUrl, type ExternalAppName } from './installedApps';

const all = new Set(allExternalApps);
const only = (...names: ExternalAppName[]) => new Set(names);

describe('appForUrl', () => {
  // A match needs both a known scheme and its app in the set: without Telegram a tg link gives
  // undefined and does not fall back to the browser. Schemes are matched by case, so 'HTTPS:'
  // finds nothing even with every app installed.
  it.each<[string, ReadonlySet<ExternalAppName>, ExternalAppName | undefined]>([
    ['https://other-site.example/promo', all, 'Web browser'],
    ['http://127.0.0.1:8090/', all, 'Web browser'],
    ['tg://resolve?domain=peluxr', all, 'Telegram'],
    ['fb://page/123', all, 'Facebook'],
    ['tg://resolve?domain=peluxr', only('Web browser', 'Facebook'), undefined],
    ['fb://page/123', only('Telegram'), undefined],
    ['https://play.example/store', only('Telegram'), undefined],
    ['mailto:cs@example.org', all, 'Mail'],
    ['tel:+628123456', all, 'Phone'],
    ['tel:+628123456', only('Web browser', 'Mail'), undefined],
    ['sms:+628123456', all, undefined],
    ['HTTPS://other-site.example/', all, undefined],
    ['not a url', all, undefined],
  ])('%s with %p installed → %p', (url, installed, expected) => {
    expect(appForUrl(url, installed)).toBe(expected);
  });
});
