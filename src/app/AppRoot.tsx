import { useEffect, useState } from 'react';

import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { hideSplash, keepSplashVisible } from '../platform/splash';
import { NotificationService } from '../push/notificationService';
import { main } from './main';
import { MyApp } from './MyApp';
import { useOpenRequestSources } from './openRequestSources';

keepSplashVisible();

const startupStages = {
  initializeFirebaseApp: initializeDefaultFirebaseApp,
  initializeNotifications: () => NotificationService.instance.initialize(),
};

/** Mounted only for a UI launch, so a headless push launch never prompts for permission. */
export function AppRoot() {
  // Before the start-up stages: an App Link that comes during the permission prompt would
  // otherwise find no listener and be lost.
  useOpenRequestSources();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    void main(startupStages).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  return ready ? <MyApp /> : null;
}
