/*
 * Keeps the fixed list of alert sounds and plays one of them by id. An id is first resolved to an
 * entry of the list, whose asset then goes to a single player; when playing fails, the system
 * alert stands in for it.
 */
import { testoErrore } from '../lib/errors';
import { log } from '../lib/log';
import { defaultAudioService, type AudioPlayer, type AudioService } from '../platform/audio';

export interface SuonoNotificaInfo {
  readonly id: string;
  readonly etichetta: string;
  readonly assetPath: string;
  readonly risorsaRaw: string;
}

/**
 * The id alone fixes both file names: `chimes` gives `assets/sounds/chimes.wav` for the player and
 * `surebet_chimes` for the notification channel.
 */
function voce(id: string, etichetta: string): SuonoNotificaInfo {
  return Object.freeze({ id, etichetta, assetPath: `assets/sounds/${id}.wav`, risorsaRaw: `surebet_${id}` });
}

/** The alert sounds, in the order of the channels and of the settings screen. */
export const suoniNotifica: readonly SuonoNotificaInfo[] = Object.freeze([
  voce('beep', 'Beep predefinito'),
  voce('notify', 'Notify'),
  voce('ding', 'Ding'),
  voce('exclamation', 'Exclamation'),
  voce('alarm01', 'Alarm 01'),
  voce('alarm10', 'Alarm 10'),
  voce('ring05', 'Ring 05'),
  voce('balloon', 'Balloon'),
  voce('chimes', 'Chimes'),
  voce('tada', 'Tada'),
]);

/**
 * Always finds a sound: an empty or unknown id ends at the first entry, so `beep` must stay first.
 */
export function suonoById(id: string): SuonoNotificaInfo {
  const cercato = id === '' ? 'beep' : id;
  return suoniNotifica.find((s) => s.id === cercato) ?? suoniNotifica[0];
}

/** Plays the alert sounds through one audio player of its own. */
export class SuoniNotificaPlayer {
  private readonly audio: AudioService;
  private readonly player: AudioPlayer;

  constructor(deps: { audio?: AudioService } = {}) {
    this.audio = deps.audio ?? defaultAudioService();
    this.player = this.audio.createPlayer();
  }

  async suona(id: string): Promise<void> {
    const suono = suonoById(id);
    try {
      await this.player.stop();
      // The player gets the path without its leading folder, as in `sounds/chimes.wav`.
      await this.player.playAsset(suono.assetPath.replace(/^assets\//, ''));
    } catch (e) {
      log(`[suoni] play ${suono.id} fallito: ${testoErrore(e)}`);
      try {
        // A failure here too is only logged, so the caller can still go on to its notification.
        await this.audio.playSystemAlert();
      } catch (e2) {
        log(`[suoni] SystemSound fallback: ${testoErrore(e2)}`);
      }
    }
  }

  async dispose(): Promise<void> {
    await this.player.release();
  }
}
