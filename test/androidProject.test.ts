import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';

import { otherAppSchemes } from '../src/page/otherAppSchemes';
import { buildNotificationRequest } from '../src/push/notificationRequest';
import { decodePng, zipEntry } from './binaryFiles';
import { makeScratchCopy, projectRoot, runExpo } from './scratchCopy';

jest.setTimeout(300_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

// A home host and port of their own, so the App Links filter is seen to follow the setting.
const homeUrl = 'https://shop.example.net:8443';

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
  runExpo(root, ['prebuild', '--platform', 'android', '--no-install'], {
    EXPO_PUBLIC_HOME_URL: homeUrl,
  });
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
    ['android.permission.SCHEDULE_EXACT_ALARM', true],
    ['android.permission.RECEIVE_BOOT_COMPLETED', true],
    ['android.permission.FOREGROUND_SERVICE', true],
    ['android.permission.ACCESS_NOTIFICATION_POLICY', true],
    ['android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS', true],
    ['android.permission.ACCESS_NETWORK_STATE', false],
    ['android.permission.ACCESS_WIFI_STATE', true],
  ])('%s is %s', (name, removed) => {
    expect(permissions()).toContainEqual({ name, removed });
  });

  it('declares it will query VIEW intents for every scheme it opens externally', () => {
    expect(querySchemes()).toEqual(expect.arrayContaining([...otherAppSchemes]));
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

describe('app data stays on the phone', () => {
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('turns backup off', () => {
    expect(application().$?.['android:allowBackup']).toBe('false');
  });

  // From Android 12 on allowBackup no longer covers device transfer; only these rules do.
  it.each(['cloud-backup', 'device-transfer'])('%s excludes every data domain', async (part) => {
    expect(application().$?.['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = (await XML.parseXMLAsync(
      read('app/src/main/res/xml/data_extraction_rules.xml'),
    )) as { 'data-extraction-rules': Record<string, Element[]> };
    const [section, ...more] = rules['data-extraction-rules'][part] ?? [];
    expect(more).toEqual([]);
    expect(section?.include).toBeUndefined();
    const excluded = ((section?.exclude as Element[] | undefined) ?? []).map((e) => e.$);
    expect(excluded).toEqual(
      expect.arrayContaining(domains.map((domain) => ({ domain, path: '.' }))),
    );
  });
});

describe('App Links', () => {
  function filters(): Element[] {
    const main = (application().activity as Element[]).find(
      (a) => a.$?.['android:name'] === '.MainActivity',
    );
    return (main?.['intent-filter'] as Element[] | undefined) ?? [];
  }

  // Links users tap carry the site's port or none; a filter naming the port would miss the
  // second, and Android verifies the host on the default https port either way.
  it('opens https links to the home host, whatever their port or path, in a verified filter', () => {
    const verified = filters().filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(verified).toHaveLength(1);
    const [filter] = verified;
    const names = (key: string) =>
      ((filter?.[key] as Element[] | undefined) ?? []).map((e) => e.$?.['android:name']);
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect((filter?.data as Element[]).map((d) => d.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'shop.example.net' },
    ]);
  });

  it('claims no other web links', () => {
    const web = filters().filter((f) =>
      ((f.data as Element[] | undefined) ?? []).some((d) =>
        ['http', 'https'].includes(d.$?.['android:scheme'] ?? ''),
      ),
    );
    expect(web).toHaveLength(1);
  });
});

describe('status-bar icon', () => {
  const request = buildNotificationRequest({
    look: 'B2',
    content: { title: 't', body: 'b' },
    id: 1,
  }).notification.android;

  // Android draws a small icon from its alpha alone: colour is thrown away, and an opaque
  // square is what users would see.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('%s is a %i px white glyph on transparent, named by the notifications', (density, size) => {
    const file = android(`app/src/main/res/drawable-${density}/${request?.smallIcon}.png`);
    const { width, height, pixels } = decodePng(fs.readFileSync(file));
    expect([width, height]).toEqual([size, size]);
    let opaque = 0;
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = pixels.subarray(i, i + 4);
      if (a === 255) opaque++;
      if (a > 0 && Math.min(r, g, b) < 240) coloured++;
    }
    expect(coloured).toBe(0);
    expect(opaque / (width * height)).toBeGreaterThan(0.2);
    expect(opaque / (width * height)).toBeLessThan(0.8);
    expect(pixels[3]).toBe(0);
  });

  it('is tinted red by the notifications and by the ones Firebase posts itself', () => {
    expect(request?.color).toBe('#F44336');
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      `<color name="${request?.smallIcon}_color">#F44336</color>`,
    );
    const metaData = ((application()['meta-data'] as Element[] | undefined) ?? []).map((m) => m.$);
    expect(metaData).toEqual(
      expect.arrayContaining([
        {
          'android:name': 'com.google.firebase.messaging.default_notification_icon',
          'android:resource': `@drawable/${request?.smallIcon}`,
        },
        {
          'android:name': 'com.google.firebase.messaging.default_notification_color',
          'android:resource': `@color/${request?.smallIcon}_color`,
          'tools:replace': 'android:resource',
        },
      ]),
    );
  });
});

// Gradle's manifest merger is not available here, so this reads the manifests the libraries
// bring (their sources and the .aar files in node_modules) and applies our markers to them as the
// merger would. Libraries fetched from Maven at build time (Firebase's own) are not seen.
describe('what the libraries bring', () => {
  type LibraryManifest = { source: string; manifest: Manifest };
  let libraries: LibraryManifest[];

  function aarFiles(dir: string): string[] {
    if (!fs.existsSync(dir)) return [];
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return aarFiles(full);
      return entry.name.endsWith('.aar') ? [full] : [];
    });
  }

  beforeAll(async () => {
    const modules = path.join(projectRoot, 'node_modules');
    const packages = fs
      .readdirSync(modules)
      .flatMap((name) =>
        name.startsWith('@')
          ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
          : [name],
      );
    const texts: { source: string; text: string }[] = [];
    for (const name of packages) {
      const androidDir = path.join(modules, name, 'android');
      const own = path.join(androidDir, 'src/main/AndroidManifest.xml');
      if (fs.existsSync(own)) texts.push({ source: name, text: fs.readFileSync(own, 'utf8') });
      for (const aar of aarFiles(path.join(androidDir, 'libs'))) {
        const text = zipEntry(fs.readFileSync(aar), 'AndroidManifest.xml').toString('utf8');
        texts.push({ source: path.relative(modules, aar), text });
      }
    }
    libraries = await Promise.all(
      texts.map(async ({ source, text }) => ({
        source,
        manifest: (await XML.parseXMLAsync(text)) as unknown as Manifest,
      })),
    );
  });

  it('leaves only the permissions the app uses', () => {
    const removed = new Set(
      permissions()
        .filter((p) => p.removed)
        .map((p) => p.name),
    );
    const merged = new Set(permissions().map((p) => p.name));
    for (const { manifest: library } of libraries) {
      for (const p of library.manifest['uses-permission'] ?? []) merged.add(p.$['android:name']);
    }
    expect([...merged].filter((name) => !removed.has(name)).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it.each([
    ['activity', 'app.notifee.core.NotificationReceiverActivity'],
    ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
  ])('%s %s is marked not exported over the library', (kind, name) => {
    const ours = ((application()[kind] as Element[] | undefined) ?? []).find(
      (c) => c.$?.['android:name'] === name,
    );
    expect(ours?.$).toEqual({
      'android:name': name,
      'android:exported': 'false',
      'tools:replace': 'android:exported',
    });
  });

  it('exports no library component to other apps unless a permission guards it', () => {
    const overridden = new Set(
      components()
        .filter((c) => c.attrs['android:exported'] === 'false')
        .map((c) => c.attrs['android:name']),
    );
    const open = libraries.flatMap(({ source, manifest: library }) => {
      const app = library.manifest.application?.[0] as unknown as Element | undefined;
      return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
        ((app?.[kind] as Element[] | undefined) ?? [])
          .filter((c) => {
            const exported =
              c.$?.['android:exported'] ?? (c['intent-filter'] !== undefined ? 'true' : 'false');
            return exported === 'true' && c.$?.['android:permission'] === undefined;
          })
          .map((c) => {
            const name = c.$?.['android:name'] ?? '';
            return name.startsWith('.') ? `${library.manifest.$.package}${name}` : name;
          })
          .filter((name) => !overridden.has(name))
          .map((name) => `${source}: ${name}`),
      );
    });
    expect(open).toEqual([]);
  });
});
