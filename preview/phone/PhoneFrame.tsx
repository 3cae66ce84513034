/*
 * Draws the phone's screen as layers driven by the stores in ./phone: the app area lowest, another
 * app's screen over it, dialogs on top, and the navigation bar below the screen. Presses call
 * functions of that module or a dialog's own close, and the next store state decides what is
 * drawn. The app area holds the children only while phase is 'running', so leaving that phase
 * unmounts the app.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { app, dialogs, launchApp, otherApps, pressBack, returnFromOtherApp } from './phone';
import { useStore } from './useStore';

/**
 * The texts are fixed, with no clock or store behind them. The bar takes 24 px of the screen's
 * fixed 740, so the flexed appArea has 716 px with it and 740 px when PhoneFrame leaves it out.
 */
function StatusBar() {
  return (
    <View style={styles.statusBar} testID="status-bar">
      <Text style={styles.statusText}>12:00</Text>
      <Text style={styles.statusText}>▲ ◆ ▮</Text>
    </View>
  );
}

/** Android's alert dialog: title, message, then the buttons right-aligned in the given order. */
function DialogLayer() {
  // Dialogs are drawn in store order, each with its own full-size scrim, so the last in the list
  // lies on top and gets the presses first. Within one scrim the outside Pressable comes before
  // the dialog box and is its sibling, not its parent: a press beside the box closes with false,
  // while one on the box does not reach it. Buttons are keyed by their text, so the texts within
  // one dialog must differ.
  const open = useStore(dialogs);
  return (
    <>
      {open.map((dialog) => (
        <View key={dialog.key} style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => dialog.close(false)}
            accessibilityLabel="Outside the dialog"
          />
          <View style={styles.dialog} role="dialog" aria-modal testID="dialog">
            <Text style={styles.dialogTitle}>{dialog.title}</Text>
            {dialog.message !== '' ? (
              <Text style={styles.dialogMessage}>{dialog.message}</Text>
            ) : null}
            <View style={styles.dialogButtons}>
              {dialog.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  onPress={() => dialog.close(button.result)}
                  accessibilityRole="button"
                  style={styles.dialogButton}
                >
                  <Text style={styles.dialogButtonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * Covers the screen while front is set and draws nothing otherwise. It is positioned over the app
 * area instead of replacing it, so the app below stays mounted and keeps its state while the phase
 * is still 'running'. The navigation bar lies outside the covered area and can still be pressed.
 */
function OtherAppScreen() {
  const { front } = useStore(otherApps);
  if (front === undefined) return null;
  return (
    <View style={styles.otherApp} testID="other-app">
      <Text style={styles.otherAppName}>{front.app}</Text>
      <Text style={styles.otherAppLine} testID="other-app-url">
        opened in another app: {front.url}
      </Text>
      <Pressable
        onPress={returnFromOtherApp}
        accessibilityRole="button"
        style={styles.returnButton}
      >
        <Text style={styles.returnText}>Return to PeluXR</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of the children in every phase other than 'running', so the two are never drawn
 * together. The button only calls launchApp; the app comes back once the store reports 'running'
 * again.
 */
function ClosedScreen() {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedText}>PeluXR is closed</Text>
      <Pressable onPress={launchApp} accessibilityRole="button" style={styles.launchButton}>
        <Text style={styles.launchText}>Start PeluXR again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the back glyph has a handler; the circle and the square are plain dimmed text. The bar does
 * not look at what is on screen, so choosing what a back press closes is left entirely to
 * pressBack.
 */
function NavigationBar() {
  return (
    <View style={styles.navBar}>
      <Pressable
        onPress={pressBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.navButton}
      >
        <Text style={styles.navGlyph}>◁</Text>
      </Pressable>
      <Text style={styles.navGlyphDim}>○</Text>
      <Text style={styles.navGlyphDim}>□</Text>
    </View>
  );
}

/** A 360×740 Android screen; the app is mounted afresh at every launch. */
export function PhoneFrame({ children }: { children: (launch: number) => ReactNode }) {
  // The children are a function so that the caller receives the launch number and can use it as a
  // React key, as PreviewRoot does: going from 1 to 2 discards the old tree and mounts a new one
  // with fresh state. The order of the siblings below sets the stacking, so DialogLayer has to
  // stay last to appear above OtherAppScreen.
  const { phase, launch, systemBarsHidden } = useStore(app);
  return (
    <View style={styles.phone} testID="phone">
      <View style={styles.screen}>
        {phase === 'running' && !systemBarsHidden ? <StatusBar /> : null}
        <View style={styles.appArea}>
          {phase === 'running' ? children(launch) : <ClosedScreen />}
        </View>
        <OtherAppScreen />
        <DialogLayer />
      </View>
      <NavigationBar />
    </View>
  );
}

/**
 * The outer size follows from these values: 360 + 2 × 10 = 380 px wide and 740 + 48 + 2 × 10 = 808
 * px high. PreviewRoot repeats both numbers as phoneWidth and phoneHeight to reserve space and to
 * scale the frame, so a change to the screen size, the padding or the navBar height must be made
 * there too.
 */
const styles = StyleSheet.create({
  phone: { backgroundColor: '#111', borderRadius: 28, padding: 10, alignSelf: 'flex-start' },
  screen: { width: 360, height: 740, backgroundColor: '#fff', overflow: 'hidden', borderRadius: 6 },
  statusBar: {
    height: 24,
    paddingHorizontal: 12,
    backgroundColor: '#b71c1c',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  statusText: { color: '#fff', fontSize: 11 },
  appArea: { flex: 1 },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: {
    width: 300,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  dialogTitle: { fontSize: 18, fontWeight: '500', color: '#212121', marginBottom: 12 },
  dialogMessage: { fontSize: 15, color: '#616161', marginBottom: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingVertical: 10, paddingHorizontal: 12 },
  dialogButtonText: { color: '#F44336', fontSize: 14, fontWeight: '700' },
  otherApp: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#eceff1',
    padding: 24,
    justifyContent: 'center',
    gap: 12,
  },
  otherAppName: { fontSize: 22, fontWeight: '700', color: '#263238' },
  otherAppLine: { fontSize: 14, color: '#37474f' },
  returnButton: { alignSelf: 'flex-start', paddingVertical: 8 },
  returnText: { color: '#1565c0', fontSize: 14 },
  closed: { flex: 1, backgroundColor: '#263238', justifyContent: 'center', alignItems: 'center' },
  closedText: { color: '#eceff1', fontSize: 16, marginBottom: 16 },
  launchButton: {
    backgroundColor: '#F44336',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  launchText: { color: '#fff', fontWeight: '700' },
  navBar: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  navButton: { paddingHorizontal: 24, paddingVertical: 6 },
  navGlyph: { color: '#fff', fontSize: 22 },
  navGlyphDim: { color: '#666', fontSize: 20 },
});
