import './logCapture';

import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoot } from '../../src/app/AppRoot';
import { LogPane } from './LogPane';
import { NotificationShade } from './NotificationShade';
import { OtherAppsPanel } from './OtherAppsPanel';
import { PhoneFrame } from './PhoneFrame';
import { pressBack } from './phone';
import { PushConsole } from './PushConsole';

function useEscapeAsBack(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== 'Escape' || target?.closest?.('input, textarea')) return;
      event.preventDefault();
      pressBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** The browser preview: the app in a phone frame, with the device's other parts beside it. */
export function PreviewRoot() {
  useEscapeAsBack();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>PeluXR browser preview</Text>
      <View style={styles.columns}>
        <PhoneFrame>{(launch) => <AppRoot key={launch} />}</PhoneFrame>
        <View style={styles.column}>
          <OtherAppsPanel />
          <PushConsole />
        </View>
        <View style={styles.column}>
          <NotificationShade />
          <LogPane />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e8eaed' },
  content: { padding: 16 },
  title: { fontSize: 16, fontWeight: '700', color: '#202124', marginBottom: 12 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' },
  column: { width: 360, gap: 16 },
});
