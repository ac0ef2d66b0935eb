// The settings screen's testIDs, shared by its component tests and the browser test's page objects.
import type { ChiaveTabImpostazioni } from './impostazioni_testi';

export const ID_IMPOSTAZIONI = {
  schermata: 'impostazioni',
  /** A tab's title in the tab bar. */
  tab: (chiave: ChiaveTabImpostazioni) => `impostazioni_tab_${chiave}`,
  /** A tab's page. */
  pagina: (chiave: ChiaveTabImpostazioni) => `impostazioni_pagina_${chiave}`,
  /** A setting's row, named by its configuration key. */
  riga: (chiave: string) => `impostazioni_${chiave}`,
  tema: 'impostazioni_tema',
  riepilogoSilenzio: 'impostazioni_riepilogo_silenzio',
  foglioSuoni: 'impostazioni_foglio_suoni',
  suono: (id: string) => `impostazioni_suono_${id}`,
  provaSuono: (id: string) => `impostazioni_prova_suono_${id}`,
  foglioProvider: 'impostazioni_foglio_provider',
  provider: (valore: string) => `impostazioni_provider_${valore}`,
  versione: 'impostazioni_versione',
  notifiche: 'impostazioni_notifiche',
  batteria: 'impostazioni_batteria',
  assistenza: 'impostazioni_assistenza',
  foglioAssistenza: 'impostazioni_foglio_assistenza',
  assistenzaSito: 'impostazioni_assistenza_sito',
  assistenzaEmail: 'impostazioni_assistenza_email',
} as const;
