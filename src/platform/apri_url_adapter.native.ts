/*
 * Opens links through React Native's Linking; a rejected openURL rejects apriEsterno too.
 */
import { Linking } from 'react-native';
import type { UrlOpener } from './apri_url';

export function apriUrlAdapter(): UrlOpener | null {
  return { apriEsterno: async (url: string) => void (await Linking.openURL(url)) } satisfies UrlOpener;
}
