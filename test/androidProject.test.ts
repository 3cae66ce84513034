import { execFileSync, spawnSync } from 'child_process';
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { addReleaseSigning, propertyNames } from '../plugins/withReleaseSigning';
import { otherAppSchemes } from '../src/page/otherAppSchemes';
import { buildNotificationRequest } from '../src/push/notificationRequest';
import { decodePng, zipEntry } from './binaryFiles';
import { makeScratchCopy, projectRoot, runExpo, spawnExpo } from './scratchCopy';
import { reportSkippedLane } from './skippedLane';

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

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function components(): { kind: string; attrs: Record<string, string | undefined> }[] {
  const app = application();
  return componentKinds.flatMap((kind) =>
    ((app[kind] as Element[] | undefined) ?? []).map((c) => ({ kind, attrs: c.$ ?? {} })),
  );
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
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
    return fs.existsSync(dir) ? filesUnder(dir).filter((file) => file.endsWith('.aar')) : [];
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
      return componentKinds.flatMap((kind) =>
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

describe('release signing', () => {
  const stub = path.join(projectRoot, 'test/buildGradleStub.groovy');
  // Stand-ins a build machine would pass; none of them may end up in a generated file.
  const secrets = {
    PELUXR_UPLOAD_STORE_PASSWORD: 'store-pw-5b1d9e',
    PELUXR_UPLOAD_KEY_PASSWORD: 'key-pw-c07a42',
  };
  let gradle: string;
  let output: string;
  let work: string;

  function ownSections(text: string): string[] {
    return [
      ...text.matchAll(
        /^[ \t]*\/\/ @generated begin peluxr-release-signing-[\s\S]*?\/\/ @generated end peluxr-release-signing-\S+$/gm,
      ),
    ].map((m) => m[0]);
  }

  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'peluxr-signing-'));
    // A second prebuild over the first, with the signing values in the environment (as Gradle
    // properties and as plain variables): the block must not repeat, nor the values be written.
    const env: Record<string, string> = { EXPO_PUBLIC_HOME_URL: homeUrl };
    for (const [name, value] of Object.entries(secrets)) {
      env[name] = value;
      env[`ORG_GRADLE_PROJECT_${name}`] = value;
    }
    output = runExpo(root, ['prebuild', '--platform', 'android', '--no-install'], env);
    gradle = read('app/build.gradle');
  });

  afterAll(() => {
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it('adds each of its sections once, however often prebuild runs', () => {
    const begins = [...gradle.matchAll(/@generated begin (peluxr-release-signing-\S+)/g)].map(
      (m) => m[1],
    );
    expect(begins.sort()).toEqual([
      'peluxr-release-signing-config',
      'peluxr-release-signing-setup',
      'peluxr-release-signing-type',
    ]);
    expect(addReleaseSigning(gradle)).toBe(gradle);
  });

  it('replaces a section left by an older version instead of adding a second', () => {
    const stale = gradle.replace(
      'if (peluxrUploadSigning) {\n                signingConfig = signingConfigs.release',
      'if (peluxrUploadSigning && false) {\n                signingConfig = signingConfigs.release',
    );
    expect(stale).not.toBe(gradle);
    expect(addReleaseSigning(stale)).toBe(gradle);
  });

  it('reads the keystore only from the four PELUXR_UPLOAD_* Gradle properties', () => {
    const ours = ownSections(gradle).join('\n');
    const named = new Set([...ours.matchAll(/findProperty\((['"])(.+?)\1\)/g)].map((m) => m[2]));
    expect([...named].sort()).toEqual([...propertyNames].sort());
    expect(ours).not.toMatch(/getenv|credentials\.json|Properties\(|\.properties['"]/);
  });

  it('writes no password into the project or the prebuild output', () => {
    const literals = [
      ...gradle.matchAll(/\b(storePassword|keyPassword)\s*=?\s*(['"])(.*?)\2/g),
    ].map((m) => `${m[1]} ${m[3]}`);
    // The template's debug keystore, whose password is public anyway.
    expect(literals).toEqual(['storePassword android', 'keyPassword android']);
    const leaks = filesUnder(android()).filter((file) => {
      const text = fs.readFileSync(file, 'latin1');
      return Object.values(secrets).some((secret) => text.includes(secret));
    });
    expect(leaks).toEqual([]);
    for (const secret of Object.values(secrets)) expect(output).not.toContain(secret);
  });

  it('keeps the template debug signing as the release default, replaced only under the guard', () => {
    const release = /^( *)release \{\n[\s\S]*?^\1\}$/m.exec(
      gradle.slice(gradle.indexOf('buildTypes {')),
    )?.[0];
    const statements = (release ?? '').split('\n').filter((line) => /signingConfig\b/.test(line));
    expect(statements.map((line) => line.trim())).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig = signingConfigs.release',
    ]);
    expect(release).toMatch(
      /if \(peluxrUploadSigning\) \{\n\s*signingConfig = signingConfigs\.release/,
    );
  });

  // The plugin must stop prebuild rather than skip signing when the generated file moved on.
  it.each<[string, (text: string) => string]>([
    [
      'android is no longer a top-level block',
      (t) => t.replace(/^android \{/m, 'project.android {'),
    ],
    [
      'signingConfigs is written another way',
      (t) => t.replace('signingConfigs {', 'signingConfigs.with {'),
    ],
    [
      'release no longer starts from the debug key',
      (t) => t.replace(/(\/\/ see https:.*\n\s*)signingConfig signingConfigs\.debug/, '$1'),
    ],
    [
      'a second signingConfigs block',
      (t) => `${t}\nandroid.with {\n    signingConfigs {\n    }\n}\n`,
    ],
  ])('refuses a build.gradle where %s', (_, change) => {
    const changed = change(gradle);
    expect(changed).not.toBe(gradle);
    expect(() => addReleaseSigning(changed)).toThrow(/changed shape/);
  });

  it('fails prebuild, naming the plugin, when the anchor is gone', () => {
    const copy = makeScratchCopy('peluxr-signing-shape-');
    try {
      // Stands for a template that changed shape: a plugin listed after ours runs before it.
      fs.writeFileSync(
        path.join(copy, 'plugins/reshapeBuildGradle.js'),
        [
          "const { withAppBuildGradle } = require('expo/config-plugins');",
          'module.exports = (config) =>',
          '  withAppBuildGradle(config, (mod) => {',
          "    mod.modResults.contents = mod.modResults.contents.replace('signingConfigs {', 'signingConfigs.with {');",
          '    return mod;',
          '  });',
          '',
        ].join('\n'),
      );
      const configFile = path.join(copy, 'app.config.ts');
      const config = fs.readFileSync(configFile, 'utf8');
      const reshaped = config.replace(
        "'./plugins/withReleaseSigning',",
        "'./plugins/withReleaseSigning', './plugins/reshapeBuildGradle',",
      );
      expect(reshaped).not.toBe(config);
      fs.writeFileSync(configFile, reshaped);
      const run = spawnExpo(copy, ['prebuild', '--platform', 'android', '--no-install']);
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toMatch(
        /withReleaseSigning: expected one signingConfigs block in android\/app\/build\.gradle, found 0/,
      );
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  // Groovy runs the generated android { } part against a stand-in DSL (test/buildGradleStub.groovy);
  // real Gradle and the Android plugin are not installed here.
  const groovy = spawnSync('groovy', ['--version'], { encoding: 'utf8', env: groovyEnv() });
  const describeWithGroovy = groovy.status === 0 ? describe : describe.skip;
  if (groovy.status !== 0) {
    reportSkippedLane(
      'Groovy signing lane',
      groovy.error
        ? 'groovy is not on the PATH (Debian package groovy)'
        : `groovy --version failed: ${(groovy.stderr || groovy.stdout).trim().split('\n')[0]}`,
    );
  }

  function groovyEnv(): NodeJS.ProcessEnv {
    if (process.env.JAVA_HOME && fs.existsSync(path.join(process.env.JAVA_HOME, 'bin/java'))) {
      return process.env;
    }
    const java = spawnSync('sh', ['-c', 'readlink -f "$(command -v java)"'], { encoding: 'utf8' });
    const home = java.stdout.trim().replace(/\/bin\/java$/, '');
    return home ? { ...process.env, JAVA_HOME: home } : process.env;
  }

  describeWithGroovy('what the generated Groovy does', () => {
    type Result = {
      releaseConfig: Record<string, string> | null;
      releaseSignedWith: string | null;
      debugSignedWith: string | null;
      warnings: string[];
      error: string | null;
    };
    type Case = {
      name: string;
      properties: Record<string, string>;
      tasks: string[];
      easSigns?: boolean;
      expect: Omit<Partial<Result>, 'error'> & { error?: RegExp | null; warning?: RegExp | null };
    };

    const release = [':app:preBuild', ':app:packageRelease', ':app:assembleRelease'];
    const debug = [':app:preBuild', ':app:packageDebug', ':app:assembleDebug'];
    let keystore: string;
    let all: Record<string, string>;
    const results = new Map<string, Result>();

    const cases: Case[] = [
      {
        name: 'no properties: release stays debug-signed, with a warning',
        properties: {},
        tasks: release,
        expect: {
          releaseSignedWith: 'debug',
          releaseConfig: null,
          error: null,
          warning: /DEBUG key/,
        },
      },
      {
        name: 'no properties, debug build: no warning',
        properties: {},
        tasks: debug,
        expect: { releaseSignedWith: 'debug', error: null, warning: null },
      },
      {
        name: 'no properties, EAS signs release itself: left alone, no warning',
        properties: {},
        tasks: release,
        easSigns: true,
        expect: { releaseSignedWith: 'release', error: null, warning: null },
      },
      {
        name: 'all four: release signs with the upload key',
        properties: { ALL: '1' },
        tasks: release,
        expect: { releaseSignedWith: 'release', error: null, warning: null },
      },
      {
        name: 'alias only: the release build fails naming the three missing',
        properties: { PELUXR_UPLOAD_KEY_ALIAS: 'peluxr' },
        tasks: release,
        expect: {
          releaseSignedWith: 'debug',
          releaseConfig: null,
          error:
            /PELUXR_UPLOAD_STORE_FILE, PELUXR_UPLOAD_STORE_PASSWORD, PELUXR_UPLOAD_KEY_PASSWORD not set/,
        },
      },
      {
        name: 'alias only, debug build: not stopped',
        properties: { PELUXR_UPLOAD_KEY_ALIAS: 'peluxr' },
        tasks: debug,
        expect: { error: null, warning: null },
      },
      {
        name: 'an empty key password counts as missing',
        properties: { ALL: '1', PELUXR_UPLOAD_KEY_PASSWORD: '' },
        tasks: release,
        expect: { releaseConfig: null, error: /: PELUXR_UPLOAD_KEY_PASSWORD not set/ },
      },
      {
        name: 'all four but no keystore there: the release build fails naming the path',
        properties: { ALL: '1', PELUXR_UPLOAD_STORE_FILE: '/nowhere/peluxr.keystore' },
        tasks: release,
        expect: { releaseConfig: null, error: /\/nowhere\/peluxr\.keystore, does not exist/ },
      },
    ];

    beforeAll(() => {
      keystore = path.join(work, 'upload.keystore');
      fs.writeFileSync(keystore, 'not a real keystore');
      all = {
        PELUXR_UPLOAD_STORE_FILE: keystore,
        PELUXR_UPLOAD_KEY_ALIAS: 'peluxr',
        PELUXR_UPLOAD_STORE_PASSWORD: secrets.PELUXR_UPLOAD_STORE_PASSWORD,
        PELUXR_UPLOAD_KEY_PASSWORD: secrets.PELUXR_UPLOAD_KEY_PASSWORD,
      };
      // From our setup section to the end of the android block, as generated.
      const start = gradle.indexOf('// @generated begin peluxr-release-signing-setup');
      const androidStart = gradle.indexOf('\nandroid {', start);
      const end = gradle.indexOf('\n}\n', androidStart) + 3;
      fs.writeFileSync(path.join(work, 'part.gradle'), gradle.slice(start, end));
      fs.writeFileSync(
        path.join(work, 'cases.json'),
        JSON.stringify(
          cases.map(({ properties: { ALL, ...rest }, tasks, easSigns }) => ({
            properties: ALL ? { ...all, ...rest } : rest,
            tasks,
            easSigns: easSigns ?? false,
          })),
        ),
      );
      const stdout = execFileSync(
        'groovy',
        [
          stub,
          android('app/build.gradle'),
          path.join(work, 'part.gradle'),
          path.join(work, 'cases.json'),
        ],
        { encoding: 'utf8', env: groovyEnv() },
      );
      (JSON.parse(stdout) as Result[]).forEach((result, i) => results.set(cases[i]!.name, result));
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s', (name, c) => {
      const result = results.get(name)!;
      const { error, warning, ...rest } = c.expect;
      expect(result).toEqual(expect.objectContaining(rest));
      // Debug builds never change key.
      expect(result.debugSignedWith).toBe('debug');
      if (error === null) expect(result.error).toBeNull();
      else if (error) expect(result.error).toMatch(error);
      if (warning === null) expect(result.warnings).toEqual([]);
      else if (warning) expect(result.warnings).toEqual([expect.stringMatching(warning)]);
      // Passwords are read, never echoed.
      const said = [result.error ?? '', ...result.warnings].join('\n');
      for (const secret of Object.values(secrets)) expect(said).not.toContain(secret);
    });

    it('passes the four values to the release signing config as read', () => {
      expect(results.get('all four: release signs with the upload key')?.releaseConfig).toEqual({
        storeFile: keystore,
        keyAlias: 'peluxr',
        storePassword: secrets.PELUXR_UPLOAD_STORE_PASSWORD,
        keyPassword: secrets.PELUXR_UPLOAD_KEY_PASSWORD,
      });
    });
  });
});
