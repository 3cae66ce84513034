/*
 * Draws the red screen for a page that could not be reached. It keeps no state: the reason picks
 * the texts, and the button only calls onRetry, so the parent decides whether a press starts a
 * reload and when the screen goes away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { offlineTexts, retryLabel, type OfflineReason } from './loadFailure';

/**
 * Used for the background and for the label on the white button, so the two stay the same colour.
 */
const red = '#F44336';

type Props = { reason: OfflineReason; onRetry(): void };

/** Covers the web view's own error page when the site can't be reached. */
export function OfflineScreen({ reason, onRetry }: Props) {
  const texts = offlineTexts[reason];
  return (
    <View style={styles.screen} testID="offline-screen">
      <View style={styles.mark}>
        <Text style={styles.markText}>!</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.reason}>{texts.reason}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The screen is absolute with all four sides at 0, so it fills its parent and takes no room in the
 * layout; siblings drawn after it appear on top.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  markText: { color: '#ffffff', fontSize: 34, fontWeight: '700' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  reason: {
    color: '#ffffff',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
    lineHeight: 20,
  },
  button: {
    backgroundColor: '#ffffff',
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: red, fontSize: 15, fontWeight: '700' },
});
