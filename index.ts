import { registerRootComponent } from 'expo';
import { BrivoApp } from './src/ui/radice';
import { defaultPushMessaging } from './src/platform/push_messaging';
import { firebaseMessagingBackgroundHandler } from './src/push/fcm_service';

// When the platform starts the bundle only to deliver a push (app closed), no session starts:
// the background handler must be in place from the first line.
defaultPushMessaging().registraGestoreBackground(firebaseMessagingBackgroundHandler);

registerRootComponent(BrivoApp);
