import { taskAdapter } from './task_android_adapter';

export type MetodoTask = 'finishAndRemoveTask' | 'chiudiAltreTask';

/** The Android side of the application's task calls. */
export interface CanaleTask {
  /** Runs a call of the channel; rejects when the Android side cannot serve it. */
  invoca(metodo: MetodoTask): Promise<void>;
  /** Closes the application the ordinary way (pops the root). */
  chiudiApplicazione(): void;
}

/** Records the calls; fails the ones listed. */
export class MemoryCanaleTask implements CanaleTask {
  readonly chiamate: MetodoTask[] = [];
  readonly fallisce = new Set<MetodoTask>();
  chiusure = 0;

  async invoca(metodo: MetodoTask): Promise<void> {
    this.chiamate.push(metodo);
    if (this.fallisce.has(metodo)) throw new Error(`${metodo} non disponibile`);
  }

  chiudiApplicazione(): void {
    this.chiusure++;
  }
}

let defaultCanale: CanaleTask | null = null;

export function defaultCanaleTask(): CanaleTask {
  if (!defaultCanale) defaultCanale = taskAdapter() ?? new MemoryCanaleTask();
  return defaultCanale;
}

/** Ends the activity and removes the task from the recent applications; else closes the app. */
export async function finishAndRemoveTaskAndroid(canale: CanaleTask = defaultCanaleTask()): Promise<void> {
  try {
    await canale.invoca('finishAndRemoveTask');
  } catch {
    canale.chiudiApplicazione();
  }
}

/** Closes the application's other tasks, if any; a failure changes nothing. */
export async function chiudiAltreTaskAndroid(canale: CanaleTask = defaultCanaleTask()): Promise<void> {
  try {
    await canale.invoca('chiudiAltreTask');
  } catch {
    // Another task left open is harmless.
  }
}
