// Android 11+ answers "can this URL be opened?" only for intents the manifest declares it will
// query; without this, Linking.canOpenURL says no for tg:// and fb:// even with the apps installed.
const { withAndroidManifest } = require('expo/config-plugins');

/** @param {{ schemes: string[] }} options */
function withExternalAppQueries(config, { schemes }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = new Set(
      queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
    );
    for (const scheme of schemes) {
      if (declared.has(scheme)) continue;
      // Exactly what canOpenURL resolves: VIEW and the scheme, no category. A BROWSABLE here
      // would hide a dialer or mail app whose filter lacks it, though openURL would reach it.
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

module.exports = withExternalAppQueries;
