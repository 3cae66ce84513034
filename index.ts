import { registerRootComponent } from 'expo';

import { registerNotificationTapHandlers } from './src/app/openRequestSources';
import { Root } from './src/app/Root';
import { errorText, log } from './src/log';
import { registerBackgroundPushHandler } from './src/platform/messaging';
import { firebaseMessagingBackgroundHandler } from './src/push/backgroundHandler';

// Before the root: a push can start this bundle with no UI, and then only the handler runs.
// A broken push set-up must not keep the site from showing, so a failure here is only logged.
try {
  registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);
} catch (error) {
  log(`Error registering background handler: ${errorText(error)}`);
}

// Also before the root, and for the same reason: a tap on a notification can start the bundle.
try {
  registerNotificationTapHandlers();
} catch (error) {
  log(`Error registering notification tap handlers: ${errorText(error)}`);
}

// The app itself on Android; in the browser preview, the app inside its simulated phone.
registerRootComponent(Root);
