/*
 * Draws a checkbox for each external app and, below, the links that were handed to those apps.
 * Both parts read the shared otherApps store and the panel keeps no state of its own: a press
 * calls setInstalled, and a tick changes only when the store gives useStore a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { allExternalApps } from './installedApps';
import { NetworkSwitch } from './NetworkSwitch';
import { otherApps, setInstalled } from './phone';
import { useStore } from './useStore';

/** Which apps the phone has, so every fallback can be tried, and what was handed to them. */
export function OtherAppsPanel() {
  // Entries of opened are rendered with their position as key, so the same link opened twice still
  // gives two distinct rows.
  const { installed, opened } = useStore(otherApps);
  return (
    <View style={styles.panel}>
      <NetworkSwitch />
      <Text style={styles.heading}>Installed apps</Text>
      {allExternalApps.map((name) => {
        // A name that is not in the set shows as unticked. The press passes the opposite of the
        // value seen in this render, so pressing a ticked Telegram row calls
        // setInstalled('Telegram', false).
        const checked = installed.has(name);
        return (
          <Pressable
            key={name}
            role="checkbox"
            aria-checked={checked}
            accessibilityLabel={name}
            onPress={() => setInstalled(name, !checked)}
            style={styles.row}
          >
            <Text style={styles.box}>{checked ? '☑' : '☐'}</Text>
            <Text style={styles.label}>{name}</Text>
          </Pressable>
        );
      })}
      <Text style={[styles.heading, styles.spaced]}>Opened in other apps</Text>
      {opened.length === 0 ? <Text style={styles.muted}>Nothing yet</Text> : null}
      <View testID="opened-links">
        {opened.map((link, index) => (
          <Text key={index} style={styles.opened} testID="opened-link">
            {link.app}: opened in another app: {link.url}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderRadius: 12, padding: 12 },
  heading: { fontWeight: '700', fontSize: 13, marginBottom: 6, color: '#202124' },
  spaced: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  box: { fontSize: 16, width: 22 },
  label: { fontSize: 13 },
  muted: { color: '#80868b', fontSize: 12 },
  opened: { fontSize: 12, color: '#37474f', marginBottom: 2 },
});
