import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

/** Hides the status and navigation bars; nobody looks at the outcome. */
export function hideSystemBars(): void {
  StatusBar.setHidden(true);
  NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
}
