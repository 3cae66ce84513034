import './logCapture';

import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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

// The phone as PhoneFrame draws it: the 360×740 screen, the navigation bar and the bezel.
const phoneWidth = 380;
const phoneHeight = 808;
const pagePadding = 16;
const titleHeight = 31;
const smallestScale = 0.6;

/**
 * The height the panels have below the title, and the phone's scale to fit it: on a short window
 * (a 768 px laptop) the whole phone, its bar and its back key included, stays in view.
 */
function usePanelHeight(): { height: number; phoneScale: number } {
  const window = useWindowDimensions();
  const height = Math.max(window.height - 2 * pagePadding - titleHeight, 400);
  const phoneScale = Math.min(1, Math.max(smallestScale, height / phoneHeight));
  return { height, phoneScale };
}

/** The browser preview: the app in a phone frame, with the device's other parts beside it. */
export function PreviewRoot() {
  useEscapeAsBack();
  const { height, phoneScale } = usePanelHeight();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>PeluXR browser preview</Text>
      <View style={styles.columns}>
        <View style={{ width: phoneWidth * phoneScale, height: phoneHeight * phoneScale }}>
          <View style={[styles.scaled, { transform: [{ scale: phoneScale }] }]}>
            <PhoneFrame>{(launch) => <AppRoot key={launch} />}</PhoneFrame>
          </View>
        </View>
        <View style={styles.column}>
          <OtherAppsPanel />
          <PushConsole />
        </View>
        {/* As tall as the window, so the log below the shade is always in view. */}
        <View style={[styles.column, { height }]} testID="shade-and-log">
          <NotificationShade />
          <LogPane style={styles.log} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e8eaed' },
  content: { padding: pagePadding },
  title: { fontSize: 16, lineHeight: 19, fontWeight: '700', color: '#202124', marginBottom: 12 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' },
  scaled: { width: phoneWidth, transformOrigin: 'top left' },
  // Two panels share what the phone leaves of a 1,024 px window; wider windows give them more.
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 280, minWidth: 260, maxWidth: 420, gap: 16 },
  log: { flex: 1, height: undefined },
});
