import type { Installer } from './installer';

// A browser cannot install an Android package: opening always reports failure.
export function installerAdapter(): Installer | null {
  return { apriFile: async () => false } satisfies Installer;
}
