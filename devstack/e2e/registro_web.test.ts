// The register, the accounts and the filters in the web export, in Chromium, against the demo's
// real servers: a leg recorded on a surebet whose event the score sources know as finished is
// settled by "Chiudi online"; the balances move; excluding a bookmaker changes the list.
import { readFileSync } from 'node:fs';
import type { JsonMap } from '../../src/lib/json';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { ID_DIALOGO, ID_REGISTRO, ID_SCHERMATE, ID_SUREBET } from '../../src/ui/test_ids';
import { DEMO_EMAIL } from '../backend/server';
import { eventiPerFonti } from '../demo/stack';
import { eventiDemo } from '../feed_simulator';
import { surebetJson } from '../test_support/redis_bridge';
import { type PaginaAperta, bancoWeb } from './banco_web';
import { PaginaShell } from './pagine';
import { PaginaContoLimiti } from './pagine_giocabili';
import { PaginaConti, PaginaFiltri, PaginaRegistro } from './pagine_registro';
import { portafoglioDemo } from './sessione_demo';
import { quando } from '../test_support/attendi';

const ORA = Date.now();
const INIZIO = new Date(ORA - 3 * 3600 * 1000).toISOString();
// The event of the recorded legs, finished 2-0: the leg on "1" wins.
const EVENTO = {
  home: 'Velmora Rossi',
  away: 'Registro Blu',
  homeGoals: 2,
  awayGoals: 0,
  kickoff: INIZIO,
  league: 'Serie A',
};
const SUREBET = {
  id: 'e2e-registro',
  match: `${EVENTO.home} - ${EVENTO.away}`,
  sport: 'Calcio',
  mercato: '1X2',
  mercato_etichetta: '1X2',
  commence_time: INIZIO,
  gambe: [
    { esito: '1', bookmaker: 'sisal', quota: 2.1, url: '' },
    { esito: '2', bookmaker: 'snai', quota: 2.05, url: '' },
  ],
};

let token: string;
let sessioneId: string;
let gambaSisal: string;
/** The month the sessions were recorded in, as the statistics key it ("2027-01"). */
let meseSessioni: string;

/** The day an account's state was set, as its card writes it, from the backend's copy. */
function giornoStato(nome: string): string {
  const conti = (banco.stack.backend.documento(DEMO_EMAIL, 'portafoglio')!.dati as JsonMap)['conti'];
  const g = new Date((conti as Record<string, JsonMap>)[nome]['stato_il'] as string);
  return `${g.getDate()}/${g.getMonth() + 1}/${g.getFullYear()}`;
}

const banco = bancoWeb({
  nome: 'registro',
  stack: { intervalloFeedMs: 0, surebetIniziali: 0 },
  paginaPerTest: false,
  timeoutAvvio: 240_000,
  async prepara({ stack }) {
    stack.fonti.setEvents([...eventiPerFonti(eventiDemo(ORA), ORA), EVENTO]);
    // The legs are recorded by the portfolio store itself and reach the app through the demo
    // account's copy on the backend, as from another device.
    token = await portafoglioDemo(stack.backend.url, async (store) => {
      for (const b of ['sisal', 'snai', 'bet365', 'goldbet', 'eurobet'])
        await store.regolaDisponibile(b, b === 'sisal' || b === 'snai' ? 100 : 50);
      // Two sessions settled before: a win of 6.00, then a loss of 10.00 (the chart goes below zero).
      const prima = (id: string, match: string, gambe: [string, string, number, number][]) => ({
        ...SUREBET,
        id,
        match,
        gambe: gambe.map(([esito, bookmaker, quota]) => ({ esito, bookmaker, quota, url: '' })),
      });
      const vinta = prima('e2e-vinta', 'Alfa - Beta', [
        ['1', 'bet365', 2.3, 20],
        ['2', 'goldbet', 2.0, 20],
      ]);
      await store.segnaGiocata('bet365', '1', vinta, 2.3, 2.3, 20);
      const sv = await store.segnaGiocata('goldbet', '2', vinta, 2.0, 2.0, 20);
      await store.liquidaSessione(sv['id'] as string, new Set(['1']), new Set(), { fonte: 'manuale' });
      const persa = prima('e2e-persa', 'Gamma - Delta', [['X', 'eurobet', 3.0, 10]]);
      const sp = await store.segnaGiocata('eurobet', 'X', persa, 3.0, 3.0, 10);
      await store.liquidaSessione(sp['id'] as string, new Set(['1']), new Set(), { fonte: 'manuale' });
      await store.segnaGiocata('sisal', '1', SUREBET, 2.1, 2.1, 50);
      const s = await store.segnaGiocata('snai', '2', SUREBET, 2.05, 2.05, 52);
      sessioneId = s['id'] as string;
      gambaSisal = (s['gambe'] as JsonMap[]).find((g) => g['esito'] === '1')!['id'] as string;
      const creata = new Date(s['creata_il'] as string);
      meseSessioni = `${creata.getFullYear()}-${String(creata.getMonth() + 1).padStart(2, '0')}`;
    });
  },
});

/** Waits until the backend's copy of the demo portfolio satisfies `vale` (the app's push landed). */
async function sulBackend(vale: (dati: JsonMap) => boolean, cosa: string): Promise<void> {
  const fine = Date.now() + 15_000;
  for (;;) {
    const doc = banco.stack.backend.documento(DEMO_EMAIL, 'portafoglio');
    if (doc && vale(doc.dati as JsonMap)) return;
    if (Date.now() > fine) throw new Error(`${cosa}: non arrivato al backend`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A signed-in page (the demo session restored from storage) in the given theme. */
async function paginaConSessione(tema: 'giorno' | 'notte', conToken = token): Promise<PaginaAperta> {
  const aperta = await banco.apriConSessione({ token: conToken, config: { tema_ui: tema } });
  await aperta.page.getByTestId(ID_SCHERMATE.shell).waitFor({ timeout: 30_000 });
  return aperta;
}

describe('register, accounts and filters in Chromium', () => {
  it('"Chiudi online" settles the recorded legs; the chart, the accounts and the export show it', async () => {
    const { page, errori } = await paginaConSessione('notte');
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.sessione(sessioneId).waitFor({ timeout: 20_000 });
    expect(await registro.realizzato()).toBe('Realizzato: -4.00 €');
    expect(await registro.etichettaGrafico()).toBe('-4.00 €');

    // The bet-slip id and a note on the Sisal leg, before the session is settled.
    await registro.espandi(sessioneId);
    await registro.annotaGamba(gambaSisal, 'SL-4471', 'quota presa al volo');
    expect(await registro.noteGamba(gambaSisal)).toBe('ID scommessa SL-4471 · quota presa al volo');

    await registro.chiudiOnline(sessioneId);
    await registro.badge(sessioneId).waitFor({ timeout: 20_000 });
    expect(await registro.badge(sessioneId).textContent()).toBe('✓ Vinta');
    expect(await registro.realizzato()).toBe('Realizzato: -1.00 €');
    expect(await registro.etichettaGrafico()).toBe('-1.00 €');
    expect(await registro.puntiGrafico()).toBe(3);
    expect(await registro.pulsanteOnline(sessioneId).textContent()).toBe('Ritenta online');
    expect(banco.stack.fonti.requests.some((r) => r.source === 'diretta')).toBe(true);
    // Back at the top, as the tab opens.
    await registro.testata().scrollIntoViewIfNeeded();
    await banco.fotoQuieta('registro_notte', page);

    // The date picker of the web build: "Salva" keeps the day it opens on, a week ago.
    await registro.scegliDa();
    const settimanaFa = new Date(ORA - 7 * 86400 * 1000);
    expect(await registro.testoDa()).toBe(
      `Da ${settimanaFa.getDate()}/${settimanaFa.getMonth() + 1}/${settimanaFa.getFullYear()}`,
    );
    await registro.sessione(sessioneId).waitFor();
    await registro.resetDate();
    expect(await registro.testoDa()).toBe('Da');

    // The export downloads the CSV of the listed sessions.
    const [download] = await Promise.all([page.waitForEvent('download'), registro.esporta().click()]);
    expect(download.suggestedFilename()).toMatch(/^registro_inizio-\d{8}\.csv$/);
    const csv = readFileSync((await download.path())!, 'utf8');
    const righe = csv.split('\r\n');
    // A header, one row per leg of the three sessions, and the final line break.
    expect(righe).toHaveLength(1 + 5 + 1);
    const rigaSisal = righe.filter((r) => r.startsWith(sessioneId + ','))[0];
    expect(rigaSisal).toContain(
      `${sessioneId},Velmora Rossi - Registro Blu,${INIZIO},1X2,1,sisal,2.1,50.00,piazzata,3.00,`,
    );
    expect(rigaSisal.endsWith(',SL-4471,quota presa al volo,attivo')).toBe(true);

    // The statistics of the same sessions: -1.00 € realised against -7.00 € guaranteed.
    await registro.vista('statistiche');
    expect(
      await Promise.all(
        ['volume', 'utile', 'rendimento', 'media', 'atteso', 'scarto'].map((k) => registro.statistica(k)),
      ),
    ).toEqual(['152.00 €', '-1.00 €', '-0.66 %', '-0.33 €', '-7.00 €', '+6.00 €']);
    expect(await registro.vociTabella('bookmaker')).toEqual([
      'sisal',
      'bet365',
      'eurobet',
      'goldbet',
      'snai',
    ]);
    await registro.barra(meseSessioni).waitFor();
    await banco.fotoQuieta('registro_statistiche_notte', page);
    await registro.ordinaTabella('bookmaker', 'volume');
    expect(await registro.vociTabella('bookmaker')).toEqual([
      'snai',
      'sisal',
      'bet365',
      'goldbet',
      'eurobet',
    ]);
    await registro.tabella('bookmaker').scrollIntoViewIfNeeded();
    await banco.fotoQuieta('registro_statistiche_tabelle_notte', page);
    const [scaricato] = await Promise.all([
      page.waitForEvent('download'),
      registro.esportaStatistiche().click(),
    ]);
    expect(scaricato.suggestedFilename()).toMatch(/^statistiche_inizio-\d{8}\.csv$/);
    const tabelle = readFileSync((await scaricato.path())!, 'utf8').split('\r\n');
    expect(tabelle[1]).toBe('periodo,,3,3,152.00,152.00,-1.00,-0.66,0.00,-7.00,2,3,0');
    expect(tabelle.filter((r) => r.startsWith('bookmaker,'))[0]).toBe(
      'bookmaker,snai,1,1,52.00,52.00,-52.00,-100.00,0.00,,0,1,0',
    );
    await registro.vista('sessioni');

    const conti = new PaginaConti(page);
    await conti.apri();
    // sisal: 100 − 50 + 105 paid out; snai: 100 − 52.
    expect(await conti.saldi('sisal')).toBe('Disp. 155.00 € · Imp. 0.00 € · Saldo 155.00 €');
    expect(await conti.saldi('snai')).toBe('Disp. 48.00 € · Imp. 0.00 € · Saldo 48.00 €');
    expect(await conti.saldi('bet365')).toBe('Disp. 76.00 € · Imp. 0.00 € · Saldo 76.00 €');
    expect(await conti.totali()).toBe('Totale disp. 349.00 € · In gioco 0.00 € · 5 book');
    await banco.fotoQuieta('conti_notte', page);

    // A deposit typed with a thousands separator is no amount: the dialog stays open and says so.
    const conto = new PaginaContoLimiti(page);
    await conto.premiDeposita('snai', '1.000,50');
    expect(await conto.erroreDialogo()).toBe('Inserisci un numero valido');
    await page.keyboard.press('Escape');
    await page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 5000 });
    expect(await conti.saldi('snai')).toBe('Disp. 48.00 € · Imp. 0.00 € · Saldo 48.00 €');

    // Account health: a limited account and a closed one, whose bookmaker goes among the excluded.
    await conti.impostaStato('sisal', 'limitato', 'max 20 € sul calcio');
    await conti.impostaStato('eurobet', 'chiuso', '');
    await conti.rispondi('Escludere Eurobet?', true);
    // The states reach the other devices with the portfolio.
    await sulBackend((dati) => {
      const c = dati['conti'] as Record<string, JsonMap>;
      return c['sisal']?.['stato'] === 'limitato' && c['eurobet']?.['stato'] === 'chiuso';
    }, 'stato dei conti');
    expect(await conti.lineaStato('sisal')).toBe(
      `Limitato dal ${giornoStato('sisal')} · max 20 € sul calcio`,
    );
    expect(await conti.lineaStato('eurobet')).toBe(`Chiuso dal ${giornoStato('eurobet')}`);
    await banco.fotoQuieta('conti_stato_notte', page);
    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    await filtri.scheda('book');
    expect(await filtri.voce('book', 'eurobet').getAttribute('aria-checked')).toBe('false');
    expect(await filtri.voce('book', 'sisal').getAttribute('aria-checked')).toBe('true');

    expect(errori).toEqual([]);
  }, 120_000);

  it('excluding a bookmaker in the filters takes its surebet off the list', async () => {
    // Legs at Sisal and Snai and nowhere else: without Sisal the surebet cannot be kept. It is
    // among the active ones when the page starts.
    await banco.stack.feed!.pubblica({
      ...surebetJson('e2e-filtri'),
      timestamp: Date.now() / 1000,
      gambe: [
        { esito: '1', bookmaker: 'sisal', quota: 2.2, url: '', quote_disponibili: [] },
        { esito: '2', bookmaker: 'snai', quota: 2.2, url: '', quote_disponibili: [] },
      ],
    });
    const { page, errori } = await paginaConSessione('notte');
    await page.getByTestId(ID_SUREBET.scheda('e2e-filtri')).waitFor({ timeout: 20_000 });

    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    await filtri.voce('book', 'sisal').click();
    await banco.fotoQuieta('filtri_notte', page);
    await filtri.salva();

    await new PaginaShell(page).apriTab('surebet');
    await page.getByTestId(ID_SUREBET.scheda('e2e-filtri')).waitFor({ state: 'detached', timeout: 10_000 });
    expect(errori).toEqual([]);
  }, 90_000);

  it('the day theme', async () => {
    const { page, errori } = await paginaConSessione('giorno');
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.grafico().waitFor({ timeout: 20_000 });
    await banco.fotoQuieta('registro_giorno', page);
    await registro.vista('statistiche');
    await registro.barra(meseSessioni).waitFor();
    await banco.fotoQuieta('registro_statistiche_giorno', page);
    await registro.tabella('bookmaker').scrollIntoViewIfNeeded();
    await banco.fotoQuieta('registro_statistiche_tabelle_giorno', page);
    const conti = new PaginaConti(page);
    await conti.apri();
    expect(await conti.lineaStato('sisal')).toBe(
      `Limitato dal ${giornoStato('sisal')} · max 20 € sul calcio`,
    );
    await banco.fotoQuieta('conti_giorno', page);
    const filtri = new PaginaFiltri(page);
    await filtri.apri();
    await banco.fotoQuieta('filtri_giorno', page);
    expect(errori).toEqual([]);
  }, 60_000);

  it('a five-digit total stays inside the chart, clear of the line', async () => {
    // Another device's portfolio replaces the one above: a win of 11.00, then a loss of 12500.00,
    // so the line ends at the right-hand side, where the label goes.
    const t = await portafoglioDemo(banco.stack.backend.url, async (store) => {
      await store.regolaDisponibile('sisal', 20_000);
      for (const [id, stake, vincente] of [
        ['e2e-piccola', 10, '1'],
        ['e2e-grande', 12_500, '2'],
      ] as const) {
        const s = await store.segnaGiocata('sisal', '1', { ...SUREBET, id }, 2.1, 2.1, stake);
        await store.liquidaSessione(s['id'] as string, new Set([vincente]), new Set(), { fonte: 'manuale' });
      }
    });
    const { page, errori } = await banco.apriConSessione({ token: t, config: { tema_ui: 'notte' } });
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.grafico().waitFor({ timeout: 20_000 });
    expect(await registro.etichettaGrafico()).toBe('-12489.00 €');
    const { etichetta, larghezza, punto } = await registro.misureGrafico();
    expect(etichetta.x + etichetta.width).toBeLessThanOrEqual(larghezza);
    expect(etichetta.x).toBeGreaterThan(punto);
    expect(errori).toEqual([]);
  }, 60_000);
});

describe('the portfolio sync in Chromium', () => {
  it('a reload right after "Deposita" loses nothing, once another device has written over its push', async () => {
    const backend = banco.stack.backend;
    const t = await portafoglioDemo(backend.url, async (store) => {
      await store.regolaDisponibile('snai', 100);
      await store.regolaDisponibile('sisal', 50);
    });
    // The copy the other device last saw: before anything this page does.
    const vista = backend.documento(DEMO_EMAIL, 'portafoglio')!;
    const { page, errori } = await banco.apriConSessione({ token: t, config: { tema_ui: 'notte' } });
    await page.getByTestId(ID_SCHERMATE.shell).waitFor({ timeout: 30_000 });
    await new PaginaConti(page).apri();
    const conto = new PaginaContoLimiti(page);
    const saldo = (n: number) => `Disp. ${n.toFixed(2)} € · Imp. 0.00 € · Saldo ${n.toFixed(2)} €`;
    await conto.attendiSaldi('snai', saldo(100), 20_000);

    // A first deposit reaches the backend.
    await conto.deposita('snai', '20');
    await conto.attendiSaldi('snai', saldo(120));
    await quando(() => backend.documento(DEMO_EMAIL, 'portafoglio')!.versione > vista.versione, 20_000);

    // A second one, and the page reloaded as soon as it shows, before its push.
    await conto.deposita('snai', '5');
    await conto.attendiSaldi('snai', saldo(125));
    // Meanwhile another device that never saw the first deposit writes its own copy over the
    // backend's, claiming the latest version.
    const dati = structuredClone(vista.dati) as Record<string, unknown>;
    (dati.movimenti as unknown[]).push({
      id: 'altrotel0001',
      ts: new Date().toISOString(),
      tipo: 'deposito',
      bookmaker: 'sisal',
      importo: 7,
      sessione_id: null,
      note: '',
    });
    (dati.conti as Record<string, Record<string, unknown>>).sisal.disponibile = 57;
    const ultima = backend.documento(DEMO_EMAIL, 'portafoglio')!.versione;
    backend.scriviDocumento(DEMO_EMAIL, 'portafoglio', { ...dati, _sync_versione: ultima });
    await page.reload();

    await page.getByTestId(ID_SCHERMATE.shell).waitFor({ timeout: 30_000 });
    await new PaginaConti(page).apri();
    await conto.attendiSaldi('sisal', saldo(57), 20_000);
    await conto.attendiSaldi('snai', saldo(125));
    // The backend gets everything too: both deposits and the other device's.
    const conti = () =>
      (
        backend.documento(DEMO_EMAIL, 'portafoglio')!.dati as {
          conti: Record<string, { disponibile: number }>;
        }
      ).conti;
    await quando(() => conti().snai?.disponibile === 125 && conti().sisal?.disponibile === 57, 20_000);
    expect(errori).toEqual([]);
  }, 90_000);

  it('a settlement made on both devices pays once, and the row shows what was kept aside until it is seen', async () => {
    const backend = banco.stack.backend;
    let id = '';
    const t = await portafoglioDemo(backend.url, async (store) => {
      for (const b of ['sisal', 'snai']) await store.regolaDisponibile(b, 100);
      await store.segnaGiocata('sisal', '1', SUREBET, 2.1, 2.1, 50);
      id = (await store.segnaGiocata('snai', '2', SUREBET, 2.05, 2.05, 52))['id'] as string;
    });
    const { page, errori } = await paginaConSessione('notte', t);
    const registro = new PaginaRegistro(page);
    await registro.apri();
    await registro.sessione(id).waitFor({ timeout: 20_000 });

    // The other device settles the same session by hand, before this page has seen it.
    const altro = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
    const copia = backend.documento(DEMO_EMAIL, 'portafoglio')!;
    await altro.applicaDatiSincronizzati(copia.dati as JsonMap, copia.versione);
    await altro.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'manuale' });
    backend.scriviDocumento(DEMO_EMAIL, 'portafoglio', altro.dati);

    // Here it is settled online: the push finds the other settlement and keeps one.
    await registro.chiudiOnline(id);
    await registro.badge(id).waitFor({ timeout: 20_000 });
    expect(await registro.conflitti()).toBe('Sync: 1 registrazione da controllare');
    await banco.fotoQuieta('registro_conflitto_notte', page);
    await registro.vediConflitti();
    await page
      .getByText(
        /liquidata anche sull'altro dispositivo\. Resta la liquidazione fatta qui; quella dell'altro \(1 movimento, 105\.00 €\)/,
      )
      .waitFor();
    await banco.foto('registro_conflitto_dialogo_notte', page);
    await page.getByTestId(ID_DIALOGO.conferma).click();
    await page.getByTestId(ID_REGISTRO.syncConflitti).waitFor({ state: 'detached', timeout: 10_000 });
    // One payout of 105.00 on sisal, on the page and on the backend.
    const vincite = (doc: unknown) =>
      ((doc as { movimenti: JsonMap[] }).movimenti ?? []).filter((m) => m.tipo === 'vincita').length;
    await quando(() => vincite(backend.documento(DEMO_EMAIL, 'portafoglio')!.dati) === 1, 20_000);
    const conti = new PaginaConti(page);
    await conti.apri();
    expect(await conti.saldi('sisal')).toBe('Disp. 155.00 € · Imp. 0.00 € · Saldo 155.00 €');
    expect(errori).toEqual([]);
  }, 90_000);
});
