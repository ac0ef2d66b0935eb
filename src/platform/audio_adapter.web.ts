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

type Oscillatore = {
  frequency: { value: number };
  connect(d: unknown): void;
  disconnect(): void;
  start(): void;
  stop(t: number): void;
  onended: (() => void) | null;
};

type Ctx = {
  createOscillator(): Oscillatore;
  destination: unknown;
  currentTime: number;
  state: string;
  resume(): Promise<void>;
};

// One context for the page: a browser allows only a few, and each holds an audio device until closed.
let contesto: Ctx | null = null;

function contestoAudio(): Ctx {
  const C = (globalThis as { AudioContext?: new () => Ctx }).AudioContext;
  if (!C) throw new Error('AudioContext non disponibile');
  if (!contesto || contesto.state === 'closed') contesto = new C();
  return contesto;
}

class WebAudioService implements AudioService {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }

  // Browsers have no system alert sound: a short tone stands in for it.
  async playSystemAlert(): Promise<void> {
    const ctx = contestoAudio();
    // A context made before the user touched the page starts suspended. Not awaited: without that
    // touch the browser leaves the promise pending, and the alert must not wait for it.
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const osc = ctx.createOscillator();
    osc.frequency.value = 880;
    osc.connect(ctx.destination);
    osc.onended = () => osc.disconnect();
    osc.start();
    osc.stop(ctx.currentTime + 0.2);
  }
}

export function audioAdapter(): AudioService | null {
  return new WebAudioService() satisfies AudioService;
}
