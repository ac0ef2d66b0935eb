// The testID of every control and landmark, shared by the component tests and the browser test's
// page objects (devstack/e2e/pagine.ts). On the web a testID becomes the element's data-testid.
// Screens that land later add their own group here.

/** The testID of one segment of a segmented selector: the selector's testID, "_", the segment's value. */
export function idSegmento(testID: string, valore: string): string {
  return `${testID}_${valore}`;
}

/** The home screens; the browser test records which ones the page showed. */
export const ID_SCHERMATE = {
  attesa: 'schermata_attesa',
  login: 'schermata_login',
  shell: 'schermata_shell',
  aggiornamento: 'schermata_aggiornamento',
} as const;

export const ID_LOGIN = {
  icona: 'login_icona',
  identificativo: 'login_identificativo',
  erroreIdentificativo: 'login_errore_identificativo',
  password: 'login_password',
  errorePassword: 'login_errore_password',
  mostraPassword: 'login_mostra_password',
  errore: 'login_errore',
  accedi: 'login_accedi',
  passwordDimenticata: 'login_password_dimenticata',
  /** The quick-access block, shown while quick access is on. */
  rapido: 'login_rapido',
  rapidoPer: 'login_rapido_per',
  rapidoBiometria: 'login_rapido_biometria',
  rapidoPin: 'login_rapido_pin',
} as const;

/** The quick-access dialogs (set-up, PIN change, PIN at sign-in). */
export const ID_ACCESSO_RAPIDO = {
  titoloImposta: 'rapido_titolo_imposta',
  pinNuovo: 'rapido_pin_nuovo',
  pinConferma: 'rapido_pin_conferma',
  usaBiometria: 'rapido_usa_biometria',
  errorePin: 'rapido_errore_pin',
  salva: 'rapido_salva',
  annulla: 'rapido_annulla',
  titoloPin: 'rapido_titolo_pin',
  pin: 'rapido_pin',
  accedi: 'rapido_accedi',
} as const;

/** The account tab of the settings. */
export const ID_ACCOUNT = {
  schermata: 'account',
  attesa: 'account_attesa',
  errore: 'account_errore',
  riprova: 'account_riprova',
  riga: (etichetta: string) => `account_riga_${etichetta.toLowerCase()}`,
  accessoRapido: 'account_accesso_rapido',
  caricamentoRapido: 'account_accesso_rapido_attesa',
  biometria: 'account_biometria',
  cambiaPin: 'account_cambia_pin',
  elimina: 'account_elimina',
} as const;

/** The five tabs of the shell, in the order of the navigation bar. */
export const CHIAVI_TAB = ['surebet', 'conti', 'registro', 'filtri', 'impostazioni'] as const;
export type ChiaveTab = (typeof CHIAVI_TAB)[number];

export const ID_SHELL = {
  icona: 'shell_icona',
  titolo: 'shell_titolo',
  connessione: 'shell_connessione',
  connessioneTesto: 'shell_connessione_testo',
  connessionePunto: 'shell_connessione_punto',
  menuAccount: 'shell_menu_account',
  menuAccountUtente: 'shell_menu_account_utente',
  esci: 'shell_esci',
  /** In place of the account button while signing out. */
  uscita: 'shell_uscita',
  saldi: 'shell_saldi',
  saldoDisponibile: 'shell_saldo_disponibile',
  saldoImpegnato: 'shell_saldo_impegnato',
  navigazione: 'shell_navigazione',
  /** A destination of the navigation bar. */
  tab: (chiave: ChiaveTab) => `shell_tab_${chiave}`,
  /** The screen of a tab (present also while another tab is shown). */
  scena: (chiave: ChiaveTab) => `scena_${chiave}`,
} as const;

export const ID_SUREBET = {
  lista: 'surebet_lista',
  vuota: 'surebet_vuota',
  attesa: 'surebet_attesa',
  scheda: (id: string) => `surebet_scheda_${id}`,
  apri: (id: string) => `surebet_apri_${id}`,
  errore: 'surebet_errore',
  statistiche: 'surebet_statistiche',
  statOpportunita: 'surebet_stat_opportunita',
  statMedia: 'surebet_stat_media',
  statMassimo: 'surebet_stat_massimo',
  statAggiornamento: 'surebet_stat_aggiornamento',
  ordinamento: 'surebet_ordinamento',
  migliore: 'surebet_migliore',
  aRischio: (id: string) => `surebet_a_rischio_${id}`,
  tag: (id: string, i: number) => `surebet_tag_${id}_${i}`,
  profitto: (id: string) => `surebet_profitto_${id}`,
  posizione: (id: string) => `surebet_posizione_${id}`,
  /** The card's kick-off: "Tra 25 min", "Iniziata da 35 min". */
  inizio: (id: string) => `surebet_inizio_${id}`,
  aggiorna: 'surebet_aggiorna',
} as const;

/** Playable with the balances: the card's mark, the detail sheet's shortfall, the list's filter. */
export const ID_GIOCABILI = {
  marca: (id: string) => `giocabile_${id}`,
  mancanze: 'giocabile_mancanze',
  filtro: 'giocabile_filtro',
} as const;

export const ID_DIALOGO = {
  dialogo: 'dialogo',
  /** The dialog itself (role and name), inside the modal's frame. */
  finestra: 'dialogo_finestra',
  titolo: 'dialogo_titolo',
  messaggio: 'dialogo_messaggio',
  campo: 'dialogo_campo',
  errore: 'dialogo_errore',
  conferma: 'dialogo_conferma',
  annulla: 'dialogo_annulla',
  opzione: (indice: number) => `dialogo_opzione_${indice}`,
} as const;

/** The dialog that picks a day (the register's period). */
export const ID_DIALOGO_DATA = {
  precedente: 'data_mese_precedente',
  successivo: 'data_mese_successivo',
  mese: 'data_mese',
  /** A day by its key, "2026-03-07". */
  giorno: (chiave: string) => `data_giorno_${chiave}`,
  salva: 'data_salva',
  annulla: 'data_annulla',
} as const;

export const ID_MESSAGGI = {
  snackbar: 'messaggio',
  azione: 'messaggio_azione',
} as const;

export const ID_FOGLIO = {
  foglio: 'foglio',
} as const;

// --- the register (its dialogs: the manual settlement and the leg) ----------------------------
export const ID_REGISTRO = {
  schermata: 'registro',
  lista: 'registro_lista',
  realizzato: 'registro_realizzato',
  realizzatoConteggi: 'registro_realizzato_conteggi',
  sync: 'registro_sync',
  syncConflitti: 'registro_sync_conflitti',
  syncVediConflitti: 'registro_sync_vedi_conflitti',
  da: 'registro_da',
  a: 'registro_a',
  resetDate: 'registro_reset_date',
  ordinamento: (k: string) => `registro_ordinamento_${k}`,
  filtro: (k: string) => `registro_filtro_${k}`,
  grafico: 'registro_grafico',
  graficoEtichetta: 'registro_grafico_etichetta',
  graficoPunto: (i: number) => `registro_grafico_punto_${i}`,
  periodo: 'registro_periodo',
  esporta: 'registro_esporta',
  vuota: 'registro_vuota',
  sessione: (id: string) => `registro_sessione_${id}`,
  espandi: (id: string) => `registro_sessione_espandi_${id}`,
  titoloSessione: (id: string) => `registro_sessione_titolo_${id}`,
  badge: (id: string) => `registro_sessione_badge_${id}`,
  sottotitolo: (id: string) => `registro_sessione_sottotitolo_${id}`,
  /** How and when a settled session was settled. */
  liquidazione: (id: string) => `registro_sessione_liquidazione_${id}`,
  gamba: (id: string) => `registro_gamba_${id}`,
  /** The leg's bet-slip id and note, under its line. */
  gambaNote: (id: string) => `registro_gamba_note_${id}`,
  modificaGamba: (id: string) => `registro_gamba_modifica_${id}`,
  online: (id: string) => `registro_sessione_online_${id}`,
  manuale: (id: string) => `registro_sessione_manuale_${id}`,
  elimina: (id: string) => `registro_sessione_elimina_${id}`,
} as const;

export const ID_DIALOGO_MANUALE = {
  casa: 'manuale_casa',
  trasferta: 'manuale_trasferta',
  vincente: (esito: string) => `manuale_vincente_${esito}`,
  rimborsata: (esito: string) => `manuale_rimborsata_${esito}`,
  liquida: 'manuale_liquida',
  annulla: 'manuale_annulla',
} as const;

export const ID_DIALOGO_GAMBA = {
  bookmaker: 'gamba_bookmaker',
  quota: 'gamba_quota',
  stake: 'gamba_stake',
  rimuovi: 'gamba_rimuovi',
  salva: 'gamba_salva',
  annulla: 'gamba_annulla',
  idScommessa: 'gamba_id_scommessa',
  nota: 'gamba_nota',
} as const;

/** The register's choice between sessions and statistics, and the statistics view. */
export const ID_STATISTICHE = {
  /** A segment of the choice; its value is "sessioni" or "statistiche". */
  vista: 'registro_vista',
  schermata: 'statistiche',
  vuota: 'statistiche_vuota',
  /** A line of the summary or of the expected-against-realised card, by its key. */
  riga: (chiave: string) => `statistiche_riga_${chiave}`,
  notaAtteso: 'statistiche_nota_atteso',
  barre: 'statistiche_barre',
  barra: (mese: string) => `statistiche_barra_${mese}`,
  tabella: (tabella: string) => `statistiche_tabella_${tabella}`,
  /** The order selector of a table; a segment's value is its order. */
  ordine: (tabella: string) => `statistiche_ordine_${tabella}`,
  voce: (tabella: string, chiave: string) => `statistiche_voce_${tabella}_${chiave}`,
  esporta: 'statistiche_esporta',
} as const;

// --- the accounts screen and its dialogs ------------------------------------------------------
export const ID_CONTI = {
  schermata: 'conti',
  lista: 'conti_lista',
  nuovo: 'conti_nuovo',
  totali: 'conti_totali',
  vuota: 'conti_vuota',
  vuotaNuovo: 'conti_vuota_nuovo',
  conto: (nome: string) => `conti_conto_${nome}`,
  saldi: (nome: string) => `conti_saldi_${nome}`,
  /** One figure of the account's line ("disponibile", "impegnato", "saldo"). */
  cifra: (nome: string, voce: string) => `conti_cifra_${nome}_${voce}`,
  menu: (nome: string) => `conti_menu_${nome}`,
  deposito: (nome: string) => `conti_deposito_${nome}`,
  prelievo: (nome: string) => `conti_prelievo_${nome}`,
  elimina: (nome: string) => `conti_elimina_${nome}`,
  /** The card's line with the account's stake cap and rounding step. */
  limiti: (nome: string) => `conti_limiti_${nome}`,
  voceLimiti: (nome: string) => `conti_voce_limiti_${nome}`,
  /** The card's line of a limited or closed account. */
  stato: (nome: string) => `conti_stato_${nome}`,
  voceStato: (nome: string) => `conti_voce_stato_${nome}`,
} as const;

export const ID_DIALOGO_CONTO = {
  bookmaker: 'nuovo_conto_bookmaker',
  disponibile: 'nuovo_conto_disponibile',
  crea: 'nuovo_conto_crea',
  annulla: 'nuovo_conto_annulla',
  importo: 'movimento_importo',
  nota: 'movimento_nota',
  conferma: 'movimento_conferma',
  annullaMovimento: 'movimento_annulla',
  limiteMax: 'limiti_max',
  limitePasso: 'limiti_passo',
  limiteErrore: 'limiti_errore',
  limiteSalva: 'limiti_salva',
  limiteTogli: 'limiti_togli',
  limiteAnnulla: 'limiti_annulla',
  /** The state selector; a segment's value is "attivo", "limitato" or "chiuso". */
  stato: 'stato_conto',
  statoNota: 'stato_conto_nota',
  statoSalva: 'stato_conto_salva',
  statoAnnulla: 'stato_conto_annulla',
} as const;

// --- the filters screen -----------------------------------------------------------------------
export const ID_FILTRI = {
  schermata: 'filtri',
  salva: 'filtri_salva',
  aiuto: 'filtri_aiuto',
  scheda: (k: string) => `filtri_scheda_${k}`,
  lista: (k: string) => `filtri_lista_${k}`,
  voce: (scheda: string, chiave: string) => `filtri_voce_${scheda}_${chiave}`,
} as const;

export const ID_DETTAGLIO = {
  foglio: 'dettaglio_foglio',
  contenuto: 'dettaglio_contenuto',
  titolo: 'dettaglio_titolo',
  chip: (chiave: string) => `dettaglio_chip_${chiave}`,
  avviso: (chiave: string) => `dettaglio_avviso_${chiave}`,
  avvisoInfo: (chiave: string) => `dettaglio_avviso_info_${chiave}`,
  budget: 'dettaglio_budget',
  cambiaBudget: 'dettaglio_cambia_budget',
  teorico: 'dettaglio_teorico',
  ottimizzato: 'dettaglio_ottimizzato',
  fattibilita: 'dettaglio_fattibilita',
  aRischio: 'dettaglio_a_rischio',
  bannerManuali: 'dettaglio_banner_manuali',
  ripristina: 'dettaglio_ripristina',
  /** The surebet has left the live set: its odds may be gone. */
  fuoriFeed: 'dettaglio_fuori_feed',
  /** How old the sheet's data are. */
  eta: 'dettaglio_eta',
  inizio: 'dettaglio_inizio',
  segnaTutte: 'dettaglio_segna_tutte',
} as const;

/** A leg card of the detail sheet, by the leg's index. */
export const ID_GAMBA = {
  card: (i: number) => `gamba_${i}`,
  disponibile: (i: number) => `gamba_${i}_disponibile`,
  quota: (i: number) => `gamba_${i}_quota`,
  ordine: (i: number) => `gamba_${i}_ordine`,
  alternativa: (i: number, j: number) => `gamba_${i}_alternativa_${j}`,
  alternativaApri: (i: number, j: number) => `gamba_${i}_alternativa_${j}_apri`,
  alternativaSegna: (i: number, j: number) => `gamba_${i}_alternativa_${j}_segna`,
  apriBook: (i: number) => `gamba_${i}_apri_book`,
  segna: (i: number) => `gamba_${i}_segna`,
  /** "Segnata: 53.00 € @ 2.12", on a leg whose outcome has a placed leg. */
  segnata: (i: number) => `gamba_${i}_segnata`,
  togli: (i: number) => `gamba_${i}_togli`,
  copertura: (i: number) => `gamba_${i}_copertura`,
} as const;

export const ID_COPERTURA = {
  foglio: 'copertura_foglio',
  contenuto: 'copertura_contenuto',
  ancora: 'copertura_ancora',
  stakeAncora: 'copertura_stake_ancora',
  quotaAncora: 'copertura_quota_ancora',
  riga: (i: number) => `copertura_riga_${i}`,
  tendina: (i: number) => `copertura_riga_${i}_tendina`,
  opzione: (i: number, j: number) => `copertura_riga_${i}_opzione_${j}`,
  stake: (i: number) => `copertura_riga_${i}_stake`,
  segnata: (i: number) => `copertura_riga_${i}_segnata`,
  apri: (i: number) => `copertura_riga_${i}_apri`,
  segna: (i: number) => `copertura_riga_${i}_segna`,
  sommario: 'copertura_sommario',
  chiudi: 'copertura_chiudi',
} as const;

/** The dialogs of numeric fields (budget, odds seen on the site, a placed bet). */
export const ID_DIALOGO_CAMPI = {
  riga: (i: number) => `dialogo_campi_riga_${i}`,
  campo: (i: number) => `dialogo_campi_campo_${i}`,
  bottone: (scelta: string) => `dialogo_campi_${scelta}`,
  /** What the fields as typed would do (a balance going below zero). */
  avviso: 'dialogo_campi_avviso',
  /** Why the pressed button did not close the dialog. */
  errore: 'dialogo_campi_errore',
} as const;
