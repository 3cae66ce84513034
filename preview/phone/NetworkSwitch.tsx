/*
 * Shows the `network` store as a switch and writes presses back through `setOnline`; it keeps no
 * state of its own, so the switch follows the store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { network, setOnline } from './phone';
import { useStore } from './useStore';

/** Takes the simulated phone off the network: pages fail to load and Firebase can't be reached. */
export function NetworkSwitch() {
  // The switch is the inverse of the state: `online` true shows it off, and a press then calls
  // `setOnline(false)`.
  const { online } = useStore(network);
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Network</Text>
      <Pressable
        role="switch"
        aria-checked={!online}
        accessibilityLabel="Go offline"
        onPress={() => setOnline(!online)}
        style={styles.row}
      >
        <View style={[styles.track, !online && styles.trackOn]}>
          <View style={[styles.thumb, !online && styles.thumbOn]} />
        </View>
        <Text style={styles.label}>Go offline</Text>
      </Pressable>
    </View>
  );
}

/**
 * The thumb's 16 px shift is the free width of the track: 34, less 2 px padding on both sides,
 * less the 14 px thumb.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  heading: { fontWeight: '700', fontSize: 13, marginBottom: 6, color: '#202124' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: {
    width: 34,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#bdc1c6',
    padding: 2,
  },
  trackOn: { backgroundColor: '#F44336' },
  thumb: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#fff' },
  thumbOn: { marginLeft: 16 },
  label: { fontSize: 13 },
});
