// Android draws a notification's small icon from its alpha alone, so the full-colour launcher
// icon shows as a white square. This ships our white-on-transparent drawing as a drawable for
// each density, and makes it and its tint the defaults for notifications Firebase posts itself.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * @param {{ name: string, images: string, color: string }} options `images` is the path prefix
 *   of the rendered PNGs, one per density: `${images}-mdpi.png` and so on.
 */
function withStatusBarIcon(config, { name, images, color }) {
  const colorName = `${name}_color`;
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of densities) {
        const source = path.resolve(mod.modRequest.projectRoot, `${images}-${density}.png`);
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(source, path.join(dir, `${name}.png`));
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: colorName,
      value: color,
    });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const metaData = (application['meta-data'] = application['meta-data'] ?? []);
    for (const item of [
      {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': `@drawable/${name}`,
      },
      {
        // The messaging library declares this one itself (white), hence the replace.
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': `@color/${colorName}`,
        'tools:replace': 'android:resource',
      },
    ]) {
      const existing = metaData.find((m) => m.$['android:name'] === item['android:name']);
      if (existing) existing.$ = item;
      else metaData.push({ $: item });
    }
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withStatusBarIcon;
