import { registerRootComponent } from 'expo';

import { Root } from './src/app/Root';
import { registerBackgroundPushHandler } from './src/platform/messaging';
import { firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';

// Before the root: a push can start this bundle with no UI, and then only the handler runs.
registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);

// The app itself on Android; in the browser preview, the app inside its simulated phone.
registerRootComponent(Root);
