/*
 * Plays bundled sounds through expo-audio. A player object holds at most one native player,
 * created by the first playAsset, reused by later ones and given up by release.
 */
import { createAudioPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';
import { Vibration } from 'react-native';
import type { AudioPlayer, AudioService } from './audio';
import { assetSuoni } from './audio_assets';

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;

  async stop(): Promise<void> {
    this.player?.pause();
  }

  async playAsset(percorso: string): Promise<void> {
    const asset = assetSuoni[percorso];
    if (asset == null) throw new Error(`asset non trovato: ${percorso}`);
    if (!this.player) this.player = createAudioPlayer(asset);
    else this.player.replace(asset);
    // Rewinds first, since expo-audio leaves a finished sound at its end and play alone would not
    // restart it.
    await this.player.seekTo(0);
    this.player.play();
  }

  async release(): Promise<void> {
    this.player?.remove();
    // Cleared so that a later playAsset creates a new player instead of using the removed one.
    this.player = null;
  }
}

class ExpoAudioService implements AudioService {
  createPlayer(): AudioPlayer {
    return new ExpoAudioPlayer();
  }

  // Android gives JavaScript no system alert tone without a native module: a short vibration
  // is the system's own attention signal.
  async playSystemAlert(): Promise<void> {
    Vibration.vibrate(300);
  }
}

export function audioAdapter(): AudioService | null {
  return new ExpoAudioService() satisfies AudioService;
}
