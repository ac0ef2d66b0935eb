import type { InfoApp } from './info_app';

// A page has no installed package, so neither a version name nor a build number.
export function infoAppAdapter(): InfoApp | null {
  return { versione: async () => ({ versione: null, build: null }) } satisfies InfoApp;
}
