// What the tabs are given to change the configuration: a key set at once, or a number asked in a dialog.
import type { BrivoConfig } from '../../../config/brivo_config';

export interface PropsModifica {
  cfg: BrivoConfig;
  cambia: (chiave: string, valore: unknown) => void;
  /** Asks a whole number titled `titolo`, pre-filled with the key's value, and stores it. */
  modificaIntero: (titolo: string, chiave: string, valore: number) => void;
  /** The same with a decimal number ("," or "." as separator). */
  modificaDecimale: (titolo: string, chiave: string, valore: number) => void;
}
