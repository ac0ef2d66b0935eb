/*
 * Plays bundled sounds through HTML audio and makes the alert tone with a Web Audio oscillator.
 * Both constructors are looked up on globalThis at call time, so where one is absent the call
 * rejects while the module still loads.
 */
import { Asset } from 'expo-asset';
import type { AudioPlayer, AudioService } from './audio';
import { assetSuoni } from './audio_assets';

type HtmlAudio = { play(): Promise<void>; pause(): void; currentTime: number; src: string };

class WebAudioPlayer implements AudioPlayer {
  private audio: HtmlAudio | null = null;

  async stop(): Promise<void> {
    this.audio?.pause();
  }

  async playAsset(percorso: string): Promise<void> {
    const asset = assetSuoni[percorso];
    if (asset == null) throw new Error(`asset non trovato: ${percorso}`);
    const Ctor = (globalThis as { Audio?: new (src: string) => HtmlAudio }).Audio;
    if (!Ctor) throw new Error('audio non disponibile');
    // The asset table holds bundler references, while the audio element needs an address.
    const uri = Asset.fromModule(asset).uri;
    this.audio = new Ctor(uri);
    // Rejects when the browser blocks playback, as before a user gesture, and the caller receives
    // that rejection.
    await this.audio.play();
  }

  async release(): Promise<void> {
    this.audio?.pause();
    this.audio = null;
  }
}

type Ctx = {
  createOscillator(): {
    frequency: { value: number };
    connect(d: unknown): void;
    start(): void;
    stop(t: number): void;
  };
  destination: unknown;
  currentTime: number;
};

class WebAudioService implements AudioService {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }

  // Browsers have no system alert sound: a short tone stands in for it.
  async playSystemAlert(): Promise<void> {
    const C = (globalThis as { AudioContext?: new () => Ctx }).AudioContext;
    if (!C) throw new Error('AudioContext non disponibile');
    const ctx = new C();
    const osc = ctx.createOscillator();
    osc.frequency.value = 880;
    osc.connect(ctx.destination);
    osc.start();
    // The stop time is in seconds on the context's own clock: at currentTime 1.5 the tone ends at
    // 1.7.
    osc.stop(ctx.currentTime + 0.2);
  }
}

export function audioAdapter(): AudioService | null {
  return new WebAudioService() satisfies AudioService;
}
