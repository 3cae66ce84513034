import { StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '../platform/WebView';
import { LoadingSpinner } from './LoadingSpinner';
import { spinnerVisible } from './loadFailure';
import { OfflineScreen } from './OfflineScreen';
import { ShortcutBar, shortcutBarHeight } from './ShortcutBar';
import { useWebViewPage } from './useWebViewPage';

/**
 * The app's only screen: the site above the shortcut bar, with a spinner while a page loads and
 * the offline screen over a main page that could not be reached.
 */
export function WebViewPage() {
  const state = useWebViewPage();
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {state.webView ? <EmbeddedWebView {...state.webView} style={styles.webView} /> : null}
        {state._failedPage?.offline !== undefined ? (
          <OfflineScreen reason={state._failedPage.offline} onRetry={state._retryLoad} />
        ) : null}
        {spinnerVisible(state._isLoading, state._failedPage) ? (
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
