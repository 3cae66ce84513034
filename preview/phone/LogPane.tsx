import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { logLines } from './phone';
import { useStore } from './useStore';

/** Every line the app logged, in order, as logcat would show them. */
export function LogPane() {
  const lines = useStore(logLines);
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    scroll.current?.scrollToEnd({ animated: false });
  }, [lines]);
  return (
    <ScrollView ref={scroll} style={styles.pane} testID="log-pane">
      {lines.map((line, index) => (
        <Text key={index} style={styles.line} testID="log-line">
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pane: { backgroundColor: '#1e1e1e', borderRadius: 12, padding: 10, height: 300 },
  line: { color: '#d4d4d4', fontFamily: 'monospace', fontSize: 11, lineHeight: 16 },
});
