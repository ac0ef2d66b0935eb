/*
 * Reads the version name and build number from the constants expo-application exposes for the
 * installed package.
 */
import * as Application from 'expo-application';
import type { InfoApp } from './info_app';

export function infoAppAdapter(): InfoApp | null {
  return {
    versione: async () => ({
      versione: Application.nativeApplicationVersion,
      build: Application.nativeBuildVersion,
    }),
  } satisfies InfoApp;
}
