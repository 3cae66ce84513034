/*
 * Shows the app's log beside the simulated phone and follows its end. The lines come from the
 * `logLines` store through `useStore`, so a change there renders the pane again, and an effect
 * then scrolls to the newest line. The pane only reads the store.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { logLines } from './phone';
import { useStore } from './useStore';

/** Every line the app logged, in order, as logcat would show them. */
export function LogPane({ style }: { style?: ViewStyle }) {
  const lines = useStore(logLines);
  const scroll = useRef<ScrollView>(null);
  // Runs after the new lines are rendered, so the end it scrolls to includes them. React compares
  // `lines` by reference: an array changed in place would not trigger it.
  useEffect(() => {
    scroll.current?.scrollToEnd({ animated: false });
  }, [lines]);
  return (
    <View style={[styles.pane, style]}>
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Log
        </Text>
        <Text style={styles.count}>{lines.length === 1 ? '1 line' : `${lines.length} lines`}</Text>
      </View>
      <ScrollView ref={scroll} style={styles.lines} testID="log-pane">
        {lines.length === 0 ? (
          <Text style={styles.empty} testID="log-empty">
            Nothing logged yet. Each line the app logs appears here, in order.
          </Text>
        ) : null}
        {lines.map((line, index) => (
          <Text key={index} style={styles.line} testID="log-line">
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height with `flex: 1` on the lines keeps a long log scrolling inside the pane.
 */
const styles = StyleSheet.create({
  pane: { backgroundColor: '#1e1e1e', borderRadius: 12, padding: 10, height: 300, minHeight: 160 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: 6,
  },
  heading: { color: '#e8eaed', fontWeight: '700', fontSize: 13 },
  count: { color: '#9aa0a6', fontSize: 11 },
  lines: { flex: 1 },
  empty: { color: '#9aa0a6', fontSize: 12, paddingVertical: 4 },
  line: { color: '#d4d4d4', fontFamily: 'monospace', fontSize: 11, lineHeight: 16 },
});
