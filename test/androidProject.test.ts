import { AndroidConfig } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';

import { makeScratchCopy, runExpo } from './scratchCopy';

jest.setTimeout(300_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

let root: string;
let manifest: Manifest;

function android(...parts: string[]) {
  return path.join(root, 'android', ...parts);
}

function read(...parts: string[]) {
  return fs.readFileSync(android(...parts), 'utf8');
}

function application(): Element {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('manifest has no <application>');
  return app as unknown as Element;
}

function components(): { kind: string; attrs: Record<string, string | undefined> }[] {
  const app = application();
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    ((app[kind] as Element[] | undefined) ?? []).map((c) => ({ kind, attrs: c.$ ?? {} })),
  );
}

function permissions(): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

function querySchemes(): string[] {
  return (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((intent) => {
      const isView = (intent.action ?? []).some(
        (a) => a.$['android:name'] === 'android.intent.action.VIEW',
      );
      return isView ? (intent.data ?? []).map((d) => d.$['android:scheme'] ?? '') : [];
    }),
  );
}

beforeAll(async () => {
  root = makeScratchCopy('peluxr-prebuild-');
  runExpo(root, ['prebuild', '--platform', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    android('app/src/main/AndroidManifest.xml'),
  );
});

afterAll(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it.each([
    ['android.permission.INTERNET', false],
    ['android.permission.POST_NOTIFICATIONS', false],
    ['android.permission.VIBRATE', false],
    ['android.permission.CAMERA', true],
    ['android.permission.RECORD_AUDIO', true],
    ['android.permission.ACCESS_FINE_LOCATION', true],
    ['android.permission.ACCESS_COARSE_LOCATION', true],
    ['android.permission.SYSTEM_ALERT_WINDOW', true],
    ['android.permission.READ_EXTERNAL_STORAGE', true],
    ['android.permission.WRITE_EXTERNAL_STORAGE', true],
    ['android.permission.ACCESS_NETWORK_STATE', false],
    ['android.permission.ACCESS_WIFI_STATE', true],
  ])('%s is %s', (name, removed) => {
    expect(permissions()).toContainEqual({ name, removed });
  });

  it('declares it will query VIEW intents for every scheme it opens externally', () => {
    expect(querySchemes()).toEqual(expect.arrayContaining(['http', 'https', 'tg', 'fb']));
  });

  it('allows no cleartext traffic and leaves Safe Browsing on', () => {
    expect(application().$?.['android:usesCleartextTraffic']).toBe('false');
    const metaData = (application()['meta-data'] as Element[] | undefined) ?? [];
    const safeBrowsing = metaData.find(
      (m) => m.$?.['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    expect(safeBrowsing?.$?.['android:value'] ?? 'true').toBe('true');
    expect(fs.existsSync(android('app/src/main/res/xml/network_security_config.xml'))).toBe(false);
  });

  it('exports only the launcher activity', () => {
    const exported = components().filter((c) => c.attrs['android:exported'] === 'true');
    expect(exported).toEqual([
      { kind: 'activity', attrs: expect.objectContaining({ 'android:name': '.MainActivity' }) },
    ]);
    const launcher = JSON.stringify(application().activity);
    expect(launcher).toContain('android.intent.category.LAUNCHER');
  });

  it('keeps the hardware back event flowing to JavaScript', () => {
    expect(application().$?.['android:enableOnBackInvokedCallback']).toBe('false');
  });

  it('has the app name, package, red theme and a drawn launcher icon', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">PeluXR</string>',
    );
    expect(read('app/build.gradle')).toMatch(/applicationId ['"]com\.example\.peluxr['"]/);
    const colors = read('app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="colorPrimary">#F44336</color>');
    expect(colors).toContain('<color name="colorAccent">#F44336</color>');
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toContain('<item name="colorAccent">@color/colorAccent</item>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const dir = android(`app/src/main/res/mipmap-${density}`);
      expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(['ic_launcher.webp']));
    }
  });

  it('wires Firebase with the example configuration when no real one is present', () => {
    const services = JSON.parse(read('app/google-services.json'));
    expect(services.project_info.project_id).toBe('example-not-a-real-project');
    expect(services.client[0].client_info.android_client_info.package_name).toBe(
      'com.example.peluxr',
    );
    expect(read('app/build.gradle')).toContain('com.google.gms.google-services');
  });
});
