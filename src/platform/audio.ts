import { audioAdapter } from './audio_adapter';

/** One player of application assets. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** Plays an asset given relative to the asset folder ("sounds/beep.wav"); resolves when started. */
  playAsset(percorso: string): Promise<void>;
  release(): Promise<void>;
}

/** Audio playback (expo-audio on Android, HTML audio on the web build). */
export interface AudioService {
  createPlayer(): AudioPlayer;
  /** The system's alert sound, for when an asset cannot be played. */
  playSystemAlert(): Promise<void>;
}

/** In-memory audio for tests: records what was played; unknown assets fail like missing files. */
export class MemoryAudioService implements AudioService {
  readonly suonati: string[] = [];
  readonly assetMancanti = new Set<string>();
  avvisiSistema = 0;
  systemAlertFallisce = false;
  giocatoriRilasciati = 0;

  createPlayer(): AudioPlayer {
    return {
      stop: async () => {},
      playAsset: async (p) => {
        if (this.assetMancanti.has(p)) throw new Error(`asset non trovato: ${p}`);
        this.suonati.push(p);
      },
      release: async () => {
        this.giocatoriRilasciati++;
      },
    };
  }

  async playSystemAlert(): Promise<void> {
    if (this.systemAlertFallisce) throw new Error('SystemSound non disponibile');
    this.avvisiSistema++;
  }
}

let defaultService: AudioService | null = null;

export function defaultAudioService(): AudioService {
  if (!defaultService) defaultService = audioAdapter() ?? new MemoryAudioService();
  return defaultService;
}
