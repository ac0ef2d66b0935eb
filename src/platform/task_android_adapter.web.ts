import type { CanaleTask } from './task_android';

// A browser tab has no Android task: every call is a no-op.
export function taskAdapter(): CanaleTask | null {
  return {
    invoca: async () => {},
    chiudiApplicazione: () => {},
  } satisfies CanaleTask;
}
