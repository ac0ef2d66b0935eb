import { BUILD_APP, VERSIONE_APP } from '../lib/versione_app';
import type { InfoApp } from './info_app';

// A page has no installed package: the version it was built from is the one the build carries.
export function infoAppAdapter(): InfoApp | null {
  return {
    versione: async () => ({ versione: VERSIONE_APP, build: String(BUILD_APP) }),
  } satisfies InfoApp;
}
