/*
 * Passes task calls to the app's native module by method name and closes the app through React
 * Native's BackHandler.
 */
import { BackHandler } from 'react-native';
import { moduloBrivoAndroid } from '../../modules/brivo-android';
import type { CanaleTask, MetodoTask } from './task_android';

// The app's own native module serves the channel's calls under their names.
class CanaleTaskNativo implements CanaleTask {
  async invoca(metodo: MetodoTask): Promise<void> {
    const modulo = moduloBrivoAndroid();
    // Throwing rejects the call, and that rejection is what makes finishAndRemoveTaskAndroid fall
    // back to chiudiApplicazione.
    if (!modulo) throw new Error(`BrivoAndroid.${metodo} non disponibile`);
    await modulo[metodo]();
  }

  chiudiApplicazione(): void {
    BackHandler.exitApp();
  }
}

export function taskAdapter(): CanaleTask | null {
  return new CanaleTaskNativo() satisfies CanaleTask;
}
