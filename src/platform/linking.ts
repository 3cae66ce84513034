import { Linking } from 'react-native';

/** Whether some installed app takes this URL (needs the manifest's <queries> on Android 11+). */
export function canOpenExternally(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the URL to another app; rejects when no app takes it. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** App Links that reach the app while it runs. */
export function onLinkOpened(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** The link that started the app, if one did. */
export async function getLaunchLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}
