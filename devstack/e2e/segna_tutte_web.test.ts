// The whole road of a surebet's money in the web export, in Chromium at 412 x 915, against the demo's
// real servers: a surebet on a match under way is opened, "Segna tutte" records both legs and its
// "Annulla" takes them back to the cent, "Segna tutte" again, a second bet on an outcome is asked
// about, the record dialog warns of the balance, the surebet leaves the feed, the balances go below
// zero in the error colour, and the register settles the session and says how. Screenshots of each
// new state in both themes.
import {
  ID_CONTI,
  ID_DETTAGLIO,
  ID_MESSAGGI,
  ID_REGISTRO,
  ID_SCHERMATE,
  ID_SHELL,
  ID_SUREBET,
} from '../../src/ui/test_ids';
import { surebetJson } from '../test_support/redis_bridge';
import { bancoWeb } from './banco_web';
import { PaginaShell } from './pagine';
import { PaginaConti, PaginaRegistro } from './pagine_registro';
import { PaginaRegistroLiquidazione, PaginaSegna } from './pagine_segna_tutte';
import { PaginaSurebet, attendiTestoCambiato, portaInVista } from './pagine_surebet';
import { portafoglioDemo } from './sessione_demo';

const ORA = Date.now();
// Under way for an hour: started, not yet due for the settlement timer (two hours after the start).
const INIZIO = new Date(ORA - 3600_000).toISOString();
const BANNER = 'Questa surebet non è più nel feed: controlla le quote sul book prima di giocare.';
// The error colour's text tones (#FCA5A5 and #B91C1C): the colour itself reads too faintly as text
// on some of the themes' surfaces.
const ERRORE_NOTTE = 'rgb(252, 165, 165)';
const ERRORE_GIORNO = 'rgb(185, 28, 28)';

const partita = (tema: string) => ({ home: `Velmora ${tema}`, away: `Segna ${tema}` });
// A match over for three hours, with a bet left open on it: the settlement timer's first run, 45 s
// after the app starts, settles it by itself.
const FINITA = new Date(ORA - 3 * 3600_000).toISOString();
const finita = (tema: string) => ({ home: `Auto ${tema}`, away: `Liquida ${tema}` });

const banco = bancoWeb({
  nome: 'segnatutte',
  stack: { intervalloFeedMs: 0, surebetIniziali: 0 },
  paginaPerTest: false,
  timeoutAvvio: 240_000,
  async prepara({ stack }) {
    // Finished 2-0 and 1-0 for the score sources: the legs on "1" win.
    stack.fonti.setEvents(
      ['notte', 'giorno'].flatMap((tema) => [
        { ...partita(tema), homeGoals: 2, awayGoals: 0, kickoff: INIZIO, finished: true, league: 'Serie A' },
        { ...finita(tema), homeGoals: 1, awayGoals: 0, kickoff: FINITA, finished: true, league: 'Serie A' },
      ]),
    );
  },
});

function surebet(id: string, tema: string, inizio: string): Record<string, unknown> {
  const { home, away } = partita(tema);
  return surebetJson(id, {
    timestamp: Date.now() / 1000,
    trovata_il: Date.now() / 1000,
    match: `${home} - ${away}`,
    sport: 'Calcio',
    mercato: '1X2',
    mercato_etichetta: 'Esito finale',
    commence_time: inizio,
    gambe: [
      { esito: '1', bookmaker: 'snai', quota: 2.12, url: '', quote_disponibili: [] },
      { esito: '2', bookmaker: 'sisal', quota: 2.1, url: '', quote_disponibili: [] },
    ],
  });
}

/** The colour the browser draws the element's text in. */
async function colore(page: import('playwright-core').Page, testId: string, testo?: string): Promise<string> {
  const el = testo ? page.getByTestId(testId).getByText(testo, { exact: true }) : page.getByTestId(testId);
  return el.evaluate((e) => getComputedStyle(e).color);
}

describe("a surebet's money in Chromium", () => {
  it.each(['notte', 'giorno'])(
    'records every leg, takes them back, records them again, and settles them in the register (%s)',
    async (tema) => {
      const errore = tema === 'notte' ? ERRORE_NOTTE : ERRORE_GIORNO;
      // Snai holds 20.00 €, too little for its stake; Sisal 200.00 €. A bet of 10 € at 2.00 on
      // Goldbet waits on the match that is over.
      const token = await portafoglioDemo(banco.stack.backend.url, async (store) => {
        await store.regolaDisponibile('snai', 20);
        await store.regolaDisponibile('sisal', 200);
        await store.regolaDisponibile('goldbet', 10);
        const { home, away } = finita(tema);
        const sb = {
          id: `e2e-auto-${tema}`,
          match: `${home} - ${away}`,
          sport: 'Calcio',
          mercato: '1X2',
          mercato_etichetta: 'Esito finale',
          commence_time: FINITA,
          gambe: [{ esito: '1', bookmaker: 'goldbet', quota: 2, url: '' }],
        };
        await store.segnaGiocata('goldbet', '1', sb, 2, 2, 10);
      });
      const id = `e2e-segna-${tema}`;
      const adesso = Date.now();
      await banco.stack.feed!.pubblica(surebet(id, tema, new Date(adesso - 3600_000).toISOString()));
      await banco.stack.feed!.pubblica(
        surebet(`e2e-dopo-${tema}`, `dopo ${tema}`, new Date(adesso + 25 * 60_000 + 50_000).toISOString()),
      );
      const { page, errori } = await banco.apriConSessione({ token, config: { tema_ui: tema } });
      await page.getByTestId(ID_SCHERMATE.shell).waitFor({ timeout: 30_000 });
      const foto = (nome: string) => banco.fotoQuieta(`${nome}_${tema}`, page);
      const fotoOra = (nome: string) => banco.foto(`${nome}_${tema}`, page);
      const shell = new PaginaShell(page);
      const lista = new PaginaSurebet(page);
      const segna = new PaginaSegna(page);

      // The kick-off on the cards: the started one in the error colour.
      await lista.attendiScheda(id);
      await lista.attendiScheda(`e2e-dopo-${tema}`);
      expect(await page.getByTestId(ID_SUREBET.inizio(id)).textContent()).toMatch(
        / · Iniziata da 1 h( 1 min)?$/,
      );
      expect(await colore(page, ID_SUREBET.inizio(id))).toBe(errore);
      expect(await page.getByTestId(ID_SUREBET.inizio(`e2e-dopo-${tema}`)).textContent()).toMatch(
        / · Tra 2[56] min$/,
      );
      await foto('kickoff_lista');
      const saldiPrima = await shell.saldi();
      expect(saldiPrima).toEqual({ disponibile: '220 €', impegnato: '10 €' });

      // "Segna tutte": one confirmation listing the legs, the total, the guaranteed result and what
      // the balances and the kick-off say.
      await lista.apri(id);
      expect(await segna.inizio()).toMatch(/^Iniziata da 1 h( \d min)?$/);
      await page.getByTestId(ID_DETTAGLIO.avviso('iniziata')).waitFor();
      await fotoOra('dettaglio_iniziata');
      const conferma = await segna.segnaTutte();
      expect(conferma).toMatch(
        /^SNAI · 1 · (\d+\.00) € @ 2\.12\nSisal · 2 · (\d+\.00) € @ 2\.10\n\nTotale \d+\.00 € · risultato garantito \+\d+\.\d\d €\n\nSu SNAI restano 20\.00 €: dopo questa giocata -\d+\.00 €\n\nLa partita è iniziata da 1 h( \d min)?: /,
      );
      const [, stake1, stake2] = /SNAI · 1 · (\d+)\.00 €[^]*Sisal · 2 · (\d+)\.00 €/.exec(conferma)!;
      await fotoOra('segna_tutte_conferma');
      await segna.conferma();
      expect(await segna.messaggio()).toBe(
        `Segnate 2 giocate: ${Number(stake1) + Number(stake2)}.00 € su SNAI e SisalAnnulla`,
      );
      await segna.segnata(0).waitFor();
      expect(await segna.segnata(0).textContent()).toBe(`Segnata: ${stake1}.00 € @ 2.12`);
      expect(await segna.segnata(1).textContent()).toBe(`Segnata: ${stake2}.00 € @ 2.10`);
      // Drawn once the message has faded in.
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="${ID_MESSAGGI.snackbar}"]')).opacity === '1'`,
      );
      await fotoOra('segna_tutte_annulla');

      // "Annulla" takes back exactly those legs: the balances as they were.
      await segna.annullaDalMessaggio();
      await segna.attendiMessaggio('Giocate tolte: saldi ripristinati');
      await segna.segnata(0).waitFor({ state: 'detached' });
      expect(await shell.saldi()).toEqual(saldiPrima);

      // Again, for good.
      await segna.segnaTutte();
      await segna.conferma();
      await segna.segnata(1).waitFor();
      await attendiTestoCambiato(page, `${ID_SHELL.saldoImpegnato}_valore`, '10 €');
      expect(await shell.saldi()).toEqual({
        disponibile: `${220 - Number(stake1) - Number(stake2)} €`,
        impegnato: `${Number(stake1) + Number(stake2) + 10} €`,
      });
      // The message with "Annulla" stays ten seconds; the sheet is drawn once it has gone.
      await page.getByTestId(ID_MESSAGGI.snackbar).waitFor({ state: 'detached', timeout: 15_000 });
      await foto('dettaglio_segnate');

      // A second bet on an outcome is asked about, naming what is recorded; then the balance warning.
      const domanda = await segna.segnaGiocata(0);
      expect(domanda).toMatch(/^La partita è iniziata da 1 h( \d min)?: controlla sul book che il mercato /);
      expect(domanda).toContain(
        `quella.\n\nHai già segnato ${stake1}.00 € su SNAI @ 2.12 per questo esito. Aggiungere un'altra giocata?`,
      );
      await fotoOra('doppia_giocata');
      await segna.conferma();
      expect(await segna.avvisoSaldo()).toBe(
        `Su SNAI restano ${20 - Number(stake1)}.00 €: dopo questa giocata ${20 - 2 * Number(stake1)}.00 €`,
      );
      await fotoOra('avviso_saldo');
      await segna.annullaDialogo();

      // The surebet leaves the feed: the sheet says so.
      await banco.stack.feed!.rimuovi(id);
      await segna.fuoriFeed().waitFor({ timeout: 15_000 });
      expect(await segna.fuoriFeed().textContent()).toBe(BANNER);
      await foto('fuori_feed');
      await page.keyboard.press('Escape');
      await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached', timeout: 5000 });

      // Below zero in the error colour, in "Conti" and in the balances band.
      const conti = new PaginaConti(page);
      await conti.apri();
      expect(await conti.saldi('snai')).toBe(
        `Disp. ${20 - Number(stake1)}.00 € · Imp. ${stake1}.00 € · Saldo 20.00 €`,
      );
      expect(await colore(page, ID_CONTI.saldi('snai'), `${20 - Number(stake1)}.00 €`)).toBe(errore);
      await foto('conti_negativi');

      // The register: the legs in words, the market, then settled online and how.
      const registro = new PaginaRegistro(page);
      const carta = new PaginaRegistroLiquidazione(page);
      await registro.apri();
      const sessione = page.locator(`[data-testid^="registro_sessione_espandi_"]`).first();
      const sid = ((await sessione.getAttribute('data-testid')) ?? '').replace(
        'registro_sessione_espandi_',
        '',
      );
      await carta.espandi(sid);
      expect(await carta.sottotitolo(sid)).toBe('Esito finale · In corso · 2 gambe');
      expect(await carta.righeGambe(sid)).toEqual([
        `SNAI · 1 · ${stake1}.00 € @ 2.12 · piazzata`,
        `Sisal · 2 · ${stake2}.00 € @ 2.10 · piazzata`,
      ]);
      await registro.chiudiOnline(sid);
      expect(await carta.liquidazione(sid)).toMatch(
        /^Liquidata online da Diretta: 2-0 · \w{3} \d\d\/\d\d\/\d{4} · \d\d:\d\d$/,
      );
      expect(await carta.righeGambe(sid)).toEqual([
        `SNAI · 1 · ${stake1}.00 € @ 2.12 ✓ vinta`,
        `Sisal · 2 · ${stake2}.00 € @ 2.10 ✗ persa`,
      ]);
      // Away from the card, so it is not drawn as hovered.
      await page.mouse.move(5, 880);
      await foto('registro_liquidata');

      // The timer's first run settles the waiting bet by itself, and says so; its card says how.
      const { home, away } = finita(tema);
      await segna.attendiMessaggio(`Liquidata in automatico: ${home} - ${away} 1-0, +10.00 €`, 70_000);
      await page.waitForFunction(
        `getComputedStyle(document.querySelector('[data-testid="${ID_MESSAGGI.snackbar}"]')).opacity === '1'`,
      );
      const titolo = page.locator('[data-testid^="registro_sessione_titolo_"]', {
        hasText: `${home} - ${away}`,
      });
      const auto = ((await titolo.getAttribute('data-testid')) ?? '').replace(
        'registro_sessione_titolo_',
        '',
      );
      expect(await carta.liquidazione(auto)).toMatch(
        /^Liquidata in automatico da Diretta: 1-0 · \w{3} \d\d\/\d\d\/\d{4} · \d\d:\d\d$/,
      );
      await fotoOra('liquidata_in_automatico');
      await portaInVista(page, ID_REGISTRO.sessione(auto));
      await page.mouse.move(5, 880);
      await foto('registro_automatica');
      expect(errori).toEqual([]);
    },
    180_000,
  );
});
