// Libraries export some components with no permission, so any app could start them with extras
// of its choosing. Declaring them here with exported="false" makes the manifest merger take our
// value over the library's; the app's own pending intents name the component and still reach it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @param {{ activity?: string[], receiver?: string[], service?: string[] }} components */
function withUnexportedLibraryComponents(config, components) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const [kind, names] of Object.entries(components)) {
      const elements = (application[kind] = application[kind] ?? []);
      for (const name of names ?? []) {
        const attrs = {
          'android:name': name,
          'android:exported': 'false',
          'tools:replace': 'android:exported',
        };
        const existing = elements.find((element) => element.$?.['android:name'] === name);
        if (existing) Object.assign(existing.$, attrs);
        else elements.push({ $: attrs });
      }
    }
    return mod;
  });
}

module.exports = withUnexportedLibraryComponents;
