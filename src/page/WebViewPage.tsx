import { StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '../platform/WebView';
import { LoadingSpinner } from './LoadingSpinner';
import { ShortcutBar, shortcutBarHeight } from './ShortcutBar';
import { useWebViewPage } from './useWebViewPage';

/** The app's only screen: the site above the shortcut bar, with a spinner while a page loads. */
export function WebViewPage() {
  const state = useWebViewPage();
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {state.webView ? <EmbeddedWebView {...state.webView} style={styles.webView} /> : null}
        {state._isLoading ? (
          <View style={styles.spinnerLayer}>
            <LoadingSpinner />
          </View>
        ) : null}
      </View>
      <ShortcutBar
        onLuckyWheel={() => void state._launchLuckyWheel()}
        onNews={() => void state._listMessages()}
        onTelegram={() => void state._launchTelegram()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, marginBottom: shortcutBarHeight },
  webView: { flex: 1 },
  // Centred over the page and never in the way of a touch.
  spinnerLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
