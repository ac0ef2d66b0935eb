// A subscriber and its alert controller started in the application state's order, over in-memory
// device services: controller started, snapshot restored and marked seen, then listening.
import { SurebetAlertController } from '../src/alert/surebet_alert';
import type { BrivoConfig } from '../src/config/brivo_config';
import { MemoryUrlOpener } from '../src/platform/apri_url';
import { MemoryAudioService } from '../src/platform/audio';
import { MemoryNotificationService } from '../src/platform/notifiche';
import type { RedisSubscriber } from '../src/redis/redis_subscriber';

export async function avviaConAllerta(
  sub: RedisSubscriber,
  config: BrivoConfig,
  notifiche = new MemoryNotificationService(),
): Promise<SurebetAlertController> {
  const alert = new SurebetAlertController(sub, () => config, {
    notifiche,
    audio: new MemoryAudioService(),
    opener: new MemoryUrlOpener(),
  });
  await alert.start();
  await sub.restoreAttive();
  alert.markReadyForLiveAlerts();
  await sub.startListening();
  return alert;
}
