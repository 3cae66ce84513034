// The app theme's primary and accent colours; the accent is what Android paints the buttons of
// the app's alert dialogs with.
const { withAndroidColors, withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

const { Colors, Styles } = AndroidConfig;

/** @param {{ primary: string, accent: string }} options */
function withThemeColors(config, { primary, accent }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = Colors.assignColorValue(mod.modResults, {
      name: 'colorPrimary',
      value: primary,
    });
    mod.modResults = Colors.assignColorValue(mod.modResults, {
      name: 'colorAccent',
      value: accent,
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    for (const [name, color] of [
      ['colorPrimary', 'colorPrimary'],
      ['colorAccent', 'colorAccent'],
    ]) {
      mod.modResults = Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: Styles.getAppThemeGroup(),
        name,
        value: `@color/${color}`,
      });
    }
    return mod;
  });
}

module.exports = withThemeColors;
