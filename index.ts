import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { registerBackgroundPushHandler } from './src/platform/messaging';
import { firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';

// Before the root: a push can start this bundle with no UI, and then only the handler runs.
registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(AppRoot);
