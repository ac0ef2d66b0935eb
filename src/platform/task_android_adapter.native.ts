import { requireOptionalNativeModule } from 'expo';
import { BackHandler, NativeModules } from 'react-native';
import type { CanaleTask, MetodoTask } from './task_android';

// The app's own native module serves the task channel; it is looked up by name so that a build
// without it still runs (every call then takes its fallback).
const NOME_MODULO = 'BrivoTask';

type ModuloTask = Partial<Record<MetodoTask, () => Promise<void> | void>>;

function modulo(): ModuloTask | null {
  return (
    requireOptionalNativeModule<ModuloTask>(NOME_MODULO) ??
    (NativeModules as Record<string, ModuloTask | undefined>)[NOME_MODULO] ??
    null
  );
}

class CanaleTaskNativo implements CanaleTask {
  async invoca(metodo: MetodoTask): Promise<void> {
    const m = modulo();
    const fn = m?.[metodo];
    if (!m || typeof fn !== 'function') throw new Error(`${NOME_MODULO}.${metodo} non disponibile`);
    await fn.call(m);
  }

  chiudiApplicazione(): void {
    BackHandler.exitApp();
  }
}

export function taskAdapter(): CanaleTask | null {
  return new CanaleTaskNativo() satisfies CanaleTask;
}
