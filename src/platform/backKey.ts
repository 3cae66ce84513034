import { BackHandler } from 'react-native';

/** Registers a back-key handler; returning true stops the system's own back action. */
export function addBackKeyHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** The same leave-the-app action the system takes for back on the first screen. */
export function exitApp(): void {
  BackHandler.exitApp();
}
