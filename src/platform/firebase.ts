import { getApp } from '@react-native-firebase/app';

/**
 * The default app is created natively from the build's google-services.json; looking it up
 * fails when that configuration is missing or broken.
 */
export async function initializeDefaultFirebaseApp(): Promise<void> {
  getApp();
}
