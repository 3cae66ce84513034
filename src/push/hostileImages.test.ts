import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpGet } from '../platform/http';
import { showForegroundNotification, showNotificationInBackground } from './display';
import { cachedFiles } from './testing/diskFileSystem';
import { iconBytes, setUpDisplayHarness, type Shown } from './testing/displayHarness';
import { nodeFetch } from './testing/nodeFetch';

jest.mock('@notifee/react-native', () => jest.requireActual('./testing/notifeeMock').notifeeModule);
jest.mock('expo-file-system', () => jest.requireActual('./testing/diskFileSystem'));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const harness = setUpDisplayHarness();

// A file the app must never hand out as a picture.
const secretDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'app-private-'));
const secretFile = path.join(secretDirectory, 'session.db');
fs.writeFileSync(secretFile, 'SESSION-COOKIE');
afterAll(() => fs.rmSync(secretDirectory, { recursive: true, force: true }));

const failed = 'Error showing notification: Exception: Failed to download image';

type Build = 'phone' | 'preview';
type Path = 'foreground' | 'background';

async function run(pathName: Path, build: Build, image: string) {
  const requested: string[] = [];
  const deps = harness.deps({
    allowLoopbackHttp: build === 'preview',
    httpGet: (url, limits) => {
      requested.push(url);
      return httpGet(url, limits, nodeFetch);
    },
  });
  const message = { data: { content: JSON.stringify({ title: 'Sale', body: 'Short', image }) } };
  if (pathName === 'foreground') await showForegroundNotification(message, deps);
  else await showNotificationInBackground(message, deps);
  return requested;
}

describe('picture addresses the app does not fetch', () => {
  const port = () => new URL(harness.server.url('/')).port;
  it.each<[string, Build, () => string]>([
    ['a file of the app', 'preview', () => `file://${secretFile}`],
    ['an asset of the app', 'preview', () => 'file:///android_asset/index.android.bundle'],
    ["the fetch's own file alias", 'preview', () => `http://filesystem.local${secretFile}`],
    ['a content provider', 'preview', () => 'content://com.android.contacts/contacts'],
    ['inline data', 'preview', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['ftp on loopback', 'preview', () => `ftp://127.0.0.1:${port()}/picture.png`],
    ['http to another host', 'preview', () => `http://cdn.example/picture.png`],
    ['a loopback lookalike', 'preview', () => `http://127.0.0.1.nip.example:${port()}/picture.png`],
    ['a leading space', 'preview', () => ` ${harness.server.url('/picture.png')}`],
    ['no address at all', 'preview', () => 'not an address'],
    ['loopback http on the phone', 'phone', () => harness.server.url('/picture.png')],
    ['localhost http on the phone', 'phone', () => `http://localhost:${port()}/picture.png`],
  ])('%s: never requested, the push still shows', async (_name, build, address) => {
    for (const pathName of ['foreground', 'background'] as const) {
      harness.lines.length = 0;
      harness.shown.length = 0;
      harness.server.requests.length = 0;
      const image = address();
      const requested = await run(pathName, build, image);

      // On the phone the loopback icon is refused as well; the preview fetches it.
      const iconAllowed = build === 'preview';
      expect(requested).toEqual(iconAllowed ? [harness.server.url('/icon.png')] : []);
      expect(harness.server.requests).toEqual(iconAllowed ? ['/icon.png'] : []);
      expect(harness.lines.filter((line) => line === failed)).toHaveLength(iconAllowed ? 1 : 2);
      expect(harness.shown).toHaveLength(1);
      const shown = harness.shown[0] as Shown;
      const style = shown.notification.android?.style;
      // Foreground falls back to big text, the background's short-body look to the plain style.
      expect(style?.type).toBe(pathName === 'foreground' ? 1 : undefined);
      expect(shown.largeIcon).toBe(iconAllowed ? iconBytes : undefined);
      expect(cachedFiles()).toEqual([]);
    }
  });
});
