import { registerRootComponent } from 'expo';
import { BrivoApp } from './src/ui/radice';
import { defaultPushMessaging } from './src/platform/push_messaging';
import { firebaseMessagingBackgroundHandler } from './src/push/fcm_service';
import { GestoreAzioniNotifica, ascoltaAzioniNotifica } from './src/alert/azioni_notifica';

// When the platform starts the bundle only to deliver a push (app closed), no session starts:
// the background handler must be in place from the first line.
defaultPushMessaging().registraGestoreBackground(firebaseMessagingBackgroundHandler);
// The same holds for a notification button chosen while the app is closed; one chosen while it runs,
// or the one that launched it, goes to the same handler in the foreground.
defaultPushMessaging().registraGestoreAzioniBackground((r) =>
  GestoreAzioniNotifica.instance.gestisciInBackground(r),
);
ascoltaAzioniNotifica();

registerRootComponent(BrivoApp);
