/*
 * Renders each shared interface piece in a small probe screen and checks what a user, a screen
 * reader or the calling screen gets back. Probes either hand a hook's result out through a
 * variable, which is usable only after the render, or hold the value of a controlled component in
 * state so that a press shows up in the next render. Small helper functions query the tree afresh
 * at each call, because props read earlier belong to an older render. Tests that spy on or set
 * something shared by a whole class put it back in `finally`, so a failing one does not disturb
 * those after it.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderConUi } from '../../../devstack/test_support/render_app';
import { ID_DIALOGO, ID_DIALOGO_DATA, ID_FOGLIO, ID_MESSAGGI } from '../test_ids';
import { type OpzioniData, scegliData } from './dialogo_data';
import { AppTheme } from '../theme/app_theme';
import { BookmakerLogo, letteraBadge } from './bookmaker_logo';
import { CampoImporto } from './campo_importo';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Snackbar } from 'react-native-paper';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { type Dialoghi, useDialoghi } from './dialoghi';
import { ALTEZZE_DETTAGLIO, Foglio, idDialogoFoglio, parteNascosta, puntiAggancio } from './foglio';
import { type Messaggi, useMessaggi } from './messaggi';
import { RigaInterruttore, RigaValore } from './righe_impostazioni';
import { RigaSpunta, suTastoSpunta } from './riga_spunta';
import { SchedeInterne } from './schede_interne';
import { idSegmento, SelettoreSegmenti } from './selettore_segmenti';

describe('messages', () => {
  // Assigned while `Sonda` renders, so it can be used only after `renderConUi`.
  let messaggi: Messaggi;
  function Sonda() {
    messaggi = useMessaggi();
    return null;
  }
  // Waits in real time inside `act`, so state changes made by timers during the wait are applied
  // before the next expectation reads the screen.
  const attendi = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  // Real time: the snackbar's own timer and animations run as in the app (generous limits, for a
  // machine busy with other tests).
  it('shows a message for its time, a new one replacing it with a time of its own', async () => {
    renderConUi(<Sonda />);
    act(() => messaggi.mostra('Salvato', 400));
    expect(screen.getByTestId(ID_MESSAGGI.snackbar)).toHaveTextContent('Salvato');
    await attendi(200);
    act(() => messaggi.mostra('Conto eliminato', 1000, { etichetta: 'Annulla', onPress: () => {} }));
    expect(screen.queryByText('Salvato')).toBeNull();
    // The first message's time runs out: the second stays for its own.
    await attendi(400);
    // About 600 ms after the first message appeared: its 400 ms are over, while the second, shown
    // at about 200 ms, is only 400 ms into its 1000. A timer left over from the first message
    // would have removed the second by now.
    expect(screen.getByText('Conto eliminato')).toBeTruthy();
    expect(screen.getByTestId(ID_MESSAGGI.azione).props.accessibilityLabel).toBe('Annulla');
    // The limit is below the 20 seconds of the whole test, so a message that never leaves fails on
    // this expectation and not on the general timeout.
    await waitFor(() => expect(screen.queryByText('Conto eliminato')).toBeNull(), { timeout: 15_000 });
  }, 20_000);
});

describe('messages over a sheet', () => {
  it('stand above the navigation bar, and at the top of the window while a sheet is open', () => {
    let messaggi!: Messaggi;
    function Schermo() {
      messaggi = useMessaggi();
      const [aperto, setAperto] = useState(false);
      return (
        <>
          <Text testID="apri" onPress={() => setAperto((a) => !a)}>
            apri
          </Text>
          <Foglio aperto={aperto} onChiuso={() => setAperto(false)} etichetta="Dettaglio surebet">
            <Text>contenuto</Text>
          </Foglio>
        </>
      );
    }
    renderConUi(<Schermo />);
    // The position is read from the style handed to the `Snackbar`, since no real layout is
    // computed here. It is a function because the style changes when a sheet opens or closes.
    const posto = () => StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle);
    // The window's insets come on top of the margins.
    const sopraNavigazione = () => {
      // Just one edge may be set: a leftover `top` would compete with `bottom`. The distance is a
      // lower bound, not an exact number, because of the insets.
      expect(posto().top).toBeUndefined();
      expect(posto().bottom).toBeGreaterThanOrEqual(88);
    };
    act(() => messaggi.mostra('Salvato'));
    sopraNavigazione();
    fireEvent.press(screen.getByTestId('apri'));
    // The message has to be shown while the sheet is open, as the expectations that follow are
    // about the place it takes at that moment.
    act(() => messaggi.mostra('Giocata segnata su SNAI'));
    expect(posto().bottom).toBeUndefined();
    expect(posto().top).toBeGreaterThanOrEqual(8);
    // The upper bound tells the small top margin from the 88 that clears the navigation bar:
    // moving that same margin to the other edge would not pass.
    expect(posto().top).toBeLessThan(88);
    // Closed again: back above the navigation bar.
    fireEvent.press(screen.getByTestId('apri'));
    sopraNavigazione();
  });
});

describe('bottom sheet', () => {
  it.each([
    ['dettaglio', 915, [366, 778, 869], 1],
    ['contenuto', 915, [], 0],
  ] as const)(
    '%s sheet on a %p-pixel screen snaps at %p, opening at index %p',
    (tipo, h, punti, iniziale) => {
      // On 915 pixels, 0.4 gives 366, 0.85 gives 777.75, rounded to 778, and 0.95 gives 869.25,
      // rounded to 869. Index 1 is therefore the 0.85 height. A `contenuto` sheet has no fixed
      // points and opens at index 0.
      expect(puntiAggancio(tipo, h)).toEqual({ punti, iniziale });
      expect(ALTEZZE_DETTAGLIO).toEqual([0.4, 0.85, 0.95]);
    },
  );

  it.each([
    [1, 91],
    [0, 503],
    [2, 0],
    [-1, 0],
  ])('at snap point %p, %p pixels of the content lie below the screen', (indice, nascosti) => {
    // The hidden part is the highest point minus the current one: 869 - 778 = 91 at index 1, 869 -
    // 366 = 503 at index 0, and nothing at index 2. Index -1, which is no snap point, gives 0 and
    // not a wrong difference, and so does an empty list of points.
    expect(parteNascosta(puntiAggancio('dettaglio', 915).punti, indice)).toBe(nascosti);
    expect(parteNascosta([], indice)).toBe(0);
  });

  it('lets the end of its content scroll into view at every snap point', () => {
    renderConUi(
      <Foglio aperto onChiuso={() => {}} etichetta="Dettaglio surebet">
        <Text>contenuto</Text>
      </Foglio>,
    );
    // The points are computed from the window height of the test environment, so the expectations
    // below hold for whatever size it has.
    const { punti } = puntiAggancio('dettaglio', Dimensions.get('window').height);
    const fondo = () =>
      StyleSheet.flatten(screen.getByTestId(ID_FOGLIO.foglio).props.contentContainerStyle).paddingBottom;
    // Opened at 0.85: the part of the sheet that the highest snap point keeps below the screen is
    // added under the content, or its last buttons could not be reached.
    const base = fondo() - (punti[2] - punti[1]);
    // What is left after taking away the hidden part is the padding the sheet has at its highest
    // point. It must be more than zero, or the comparisons below would say nothing about it.
    expect(base).toBeGreaterThan(0);
    const modale = screen.UNSAFE_getByType(BottomSheetModal);
    // The animation callback is called by hand, from index 1 to index 0. The padding must follow
    // the point the sheet is going to: on a 915-pixel window the extra part would grow from 91 to
    // 503.
    act(() => {
      modale.props.onAnimate(1, 0, punti[1], punti[0]);
    });
    expect(fondo()).toBe(base + punti[2] - punti[0]);
    act(() => {
      // At the highest point nothing of the sheet is hidden, so the extra padding must go away
      // entirely and leave no gap under the content.
      modale.props.onAnimate(0, 2, punti[0], punti[2]);
    });
    expect(fondo()).toBe(base);
  });

  // The library leaves a modal dismissed before it was presented closing for good: presented later,
  // it draws nothing (a settings sheet that never opened).
  it('dismisses only a sheet it presented, so a sheet mounted closed opens', () => {
    // The spies have no implementation of their own, so the real methods still run and the sheet
    // really opens and closes while the calls are counted. They sit on the prototype, which covers
    // the instance that `Foglio` creates by itself.
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
    function Schermo() {
      const [aperto, setAperto] = useState(false);
      return (
        <>
          <Text testID="interruttore" onPress={() => setAperto((a) => !a)}>
            apri o chiudi
          </Text>
          <Foglio aperto={aperto} onChiuso={() => setAperto(false)} tipo="contenuto" etichetta="Suoni">
            <Text testID="contenuto">contenuto</Text>
          </Foglio>
        </>
      );
    }
    try {
      renderConUi(<Schermo />);
      // The first render has `aperto` false. An effect that simply dismissed whenever `aperto` is
      // false would already fail here.
      expect(dismiss).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('interruttore'));
      expect(present).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('contenuto')).toBeTruthy();
      fireEvent.press(screen.getByTestId('interruttore'));
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('contenuto')).toBeNull();
      // Closed by the user (drag, backdrop): the screen's own closing dismisses nothing again.
      fireEvent.press(screen.getByTestId('interruttore'));
      act(() => {
        screen.UNSAFE_getByType(BottomSheetModal).instance.dismiss();
      });
      // One call came from the screen's own closing and one from the line above, which goes
      // through the same spy. A third would mean that `Foglio` answered the user's closing with
      // another dismissal once `aperto` turned false.
      expect(dismiss).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('contenuto')).toBeNull();
    } finally {
      // The prototype is shared by every sheet in these tests, so the spies are removed even when
      // an expectation fails.
      present.mockRestore();
      dismiss.mockRestore();
    }
  });

  it('the back button closes what is on top: a dialog over the sheets, then the top sheet, then the one below', async () => {
    // Replaced so that a press nobody handles is only counted and does not run the real exit.
    const esci = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Collects the names in the order the sheets report their closing, which is what the test is
    // about.
    const chiusi: string[] = [];
    let dialoghi!: Dialoghi;
    function Schermo() {
      dialoghi = useDialoghi();
      const [dettaglio, setDettaglio] = useState(true);
      const [copertura, setCopertura] = useState(false);
      return (
        <>
          <Foglio
            aperto={dettaglio}
            onChiuso={() => (chiusi.push('dettaglio'), setDettaglio(false))}
            etichetta="Dettaglio"
          >
            <Text testID="dettaglio" onPress={() => setCopertura(true)}>
              dettaglio
            </Text>
          </Foglio>
          <Foglio
            aperto={copertura}
            onChiuso={() => (chiusi.push('copertura'), setCopertura(false))}
            tipo="contenuto"
            etichetta="Copertura"
          >
            <Text testID="copertura">copertura</Text>
          </Foglio>
        </>
      );
    }
    // Sends the device event that `BackHandler` listens to. It asks its handlers from the last
    // registered to the first until one returns true, and calls `exitApp` when none does.
    const indietro = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    try {
      renderConUi(<Schermo />);
      fireEvent.press(screen.getByTestId('dettaglio'));
      expect(screen.getByTestId('copertura')).toBeTruthy();
      let fisso!: Promise<boolean>;
      // `void` keeps the promise from being returned to `act`, which would then wait for an answer
      // that comes only later in the test. The promise is kept in a variable to be checked once
      // the dialog is closed.
      act(() => void (fisso = dialoghi.conferma({ titolo: 'Aggiorna', chiudibile: false })));
      let chiudibile!: Promise<boolean>;
      // Opened second, so it lies over the fixed one: the first press must reach this dialog
      // although the one beneath refuses to close.
      act(() => void (chiudibile = dialoghi.conferma({ titolo: 'Elimina' })));

      indietro();
      await expect(chiudibile).resolves.toBe(false);
      // A dialog that cannot be dismissed takes the press and stays; the sheets below it too.
      indietro();
      expect(screen.getByTestId(ID_DIALOGO.titolo)).toHaveTextContent('Aggiorna');
      // Two presses so far, one closing the upper dialog and one swallowed by the fixed one:
      // neither may have reached a sheet.
      expect(chiusi).toEqual([]);
      // The fixed dialog has to be answered before going on, since it would take every further
      // press and the sheets would never get one.
      fireEvent.press(screen.getByTestId(ID_DIALOGO.conferma));
      await expect(fisso).resolves.toBe(true);

      indietro();
      expect(chiusi).toEqual(['copertura']);
      expect(screen.getByTestId('dettaglio')).toBeTruthy();
      indietro();
      expect(chiusi).toEqual(['copertura', 'dettaglio']);
      expect(screen.queryByTestId('dettaglio')).toBeNull();
      // Up to here each press had something to close or to block it, so none may have fallen
      // through to the system.
      expect(esci).not.toHaveBeenCalled();
      // Nothing of the app's own is open: the press goes to the system.
      indietro();
      expect(esci).toHaveBeenCalledTimes(1);
    } finally {
      esci.mockRestore();
    }
  });

  /** "apri" and "chiudi" for a sheet, whose closings go to `chiusure`. */
  function SchermoFoglio({ chiusure }: { chiusure: number[] }) {
    // Both buttons change only the state, while `onChiuso` also records. An entry in `chiusure`
    // therefore proves that the sheet itself reported the closing, even when the screen asked for
    // it.
    const [aperto, setAperto] = useState(false);
    return (
      <>
        <Text testID="apri" onPress={() => setAperto(true)}>
          apri
        </Text>
        <Text testID="chiudi" onPress={() => setAperto(false)}>
          chiudi
        </Text>
        <Foglio
          aperto={aperto}
          onChiuso={() => (chiusure.push(1), setAperto(false))}
          etichetta="Dettaglio surebet"
        >
          <Text testID="contenuto">contenuto</Text>
        </Foglio>
      </>
    );
  }

  it('mounts its content while open and reports the closing once', () => {
    const chiusure: number[] = [];
    renderConUi(<SchermoFoglio chiusure={chiusure} />);
    expect(screen.queryByTestId('contenuto')).toBeNull();
    fireEvent.press(screen.getByTestId('apri'));
    expect(screen.getByTestId('contenuto')).toBeTruthy();
    // A screen reader hears one dialog named in Italian.
    const dialogo = screen.getByTestId(idDialogoFoglio(ID_FOGLIO.foglio));
    expect(dialogo.props.role).toBe('dialog');
    expect(dialogo.props['aria-label']).toBe('Dettaglio surebet');
    fireEvent.press(screen.getByTestId('chiudi'));
    expect(screen.queryByTestId('contenuto')).toBeNull();
    // The closing began with the `aperto` prop and still comes back through `onChiuso`, exactly
    // once. A caller must expect the callback after its own closing too, so what it does there
    // should be harmless when the state is already false.
    expect(chiusure).toEqual([1]);
  });

  // A quick Escape (or back) after the tap that opens a sheet comes before the library has laid the
  // sheet out; the library loses a dismissal made then, and the sheet stayed mounted out of sight,
  // taking the next Escape, its row no longer opening it.
  it.each([
    ['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
    ['the screen', () => fireEvent.press(screen.getByTestId('chiudi'))],
  ])(
    'closed by %s while it is still opening, it closes once it has opened, and opens again',
    (_chi, chiudi) => {
      const chiusure: number[] = [];
      // The cast reaches a flag that the library's types do not declare. It belongs to the class,
      // not to one sheet, so it is set before the render and reset at the end.
      const modale = BottomSheetModal as unknown as { arrivoManuale: boolean };
      // Reports the sheet's arrival by hand, which lets the test put the closing before or after
      // it. The instance is looked up at each call.
      const arriva = () =>
        act(() =>
          (screen.UNSAFE_getByType(BottomSheetModal).instance as unknown as { arriva(): void }).arriva(),
        );
      modale.arrivoManuale = true;
      try {
        renderConUi(<SchermoFoglio chiusure={chiusure} />);
        fireEvent.press(screen.getByTestId('apri'));
        // The content is mounted as soon as the sheet is asked to open, before it has arrived, so
        // its presence does not show that the opening is complete.
        expect(screen.getByTestId('contenuto')).toBeTruthy();
        chiudi();
        // The closing was asked for before this point and has to be remembered: it takes effect on
        // arrival, with no second request from the user.
        arriva();
        expect(screen.queryByTestId('contenuto')).toBeNull();
        expect(chiusure).toEqual([1]);

        // The second round shows that nothing of the postponed closing is left over: the sheet
        // stays open after arriving, and a closing made now works at once.
        fireEvent.press(screen.getByTestId('apri'));
        arriva();
        expect(screen.getByTestId('contenuto')).toBeTruthy();
        chiudi();
        expect(screen.queryByTestId('contenuto')).toBeNull();
        // One entry per round: the postponed closing is reported once, not both when asked for and
        // when carried out.
        expect(chiusure).toEqual([1, 1]);
      } finally {
        modale.arrivoManuale = false;
      }
    },
  );
});

describe('BookmakerLogo', () => {
  it.each([
    ['sisal', 'S'],
    ['  ', '?'],
    ['àbet', 'À'],
  ])('a key without an image (%p) shows the badge %p', (book, lettera) => {
    renderConUi(<BookmakerLogo bookmaker={book} dimensione={32} />);
    // Hidden elements are included so that the letter is found even where it is kept from screen
    // readers. The rows cover the upper case, an accent that is kept, and a key of blanks, which
    // has no letter and gives "?".
    expect(screen.getByText(lettera, { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the bundled image, and the badge when that image cannot be loaded', () => {
    // React Native refers to a bundled image by a number, so any number serves as the source to
    // look for. The name "Nome Book" must lead to the entry `nome_book.png`, in lower case and
    // with an underscore for the space.
    const immagine = 7;
    renderConUi(
      <BookmakerLogo
        bookmaker="Nome Book"
        dimensione={40}
        loghi={{ 'assets/bookmakers/nome_book.png': immagine }}
      />,
    );
    const img = screen.UNSAFE_getByProps({ source: immagine });
    expect(img.props.style).toEqual(expect.arrayContaining([{ width: 40, height: 40 }]));
    // No image is really loaded here, so the failure is reported by calling the handler. The badge
    // then takes the place of the image, with the first letter of the name.
    act(() => {
      img.props.onError();
    });
    expect(screen.getByText('N', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fills the badge with the highest surface colour of the theme', () => {
    renderConUi(<BookmakerLogo bookmaker="snai" dimensione={24} />, 'giorno');
    // Goes from the text up to the element that carries the badge's style. This depends on the
    // nesting inside `BookmakerLogo`: a wrapper added there changes the number of steps.
    const badge = screen.getByText('S', { includeHiddenElements: true }).parent!.parent!;
    expect(badge).toHaveStyle({
      backgroundColor: AppTheme.of('giorno').colors.surfaceContainerHighest,
      borderRadius: 4,
    });
    expect(letteraBadge('')).toBe('?');
  });
});

describe('segmented selector', () => {
  it('reports a new choice, and nothing for the segment already chosen', () => {
    const onCambia = jest.fn();
    renderConUi(
      <SelettoreSegmenti
        testID="ordine"
        valore="recenti"
        onCambia={onCambia}
        segmenti={[
          { valore: 'recenti', etichetta: 'Recenti' },
          { valore: 'profitto', etichetta: 'Profitto', descrizione: 'Per profitto' },
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId(idSegmento('ordine', 'recenti')));
    fireEvent.press(screen.getByTestId(idSegmento('ordine', 'profitto')));
    // The whole list of calls is compared, so the press on "recenti", already chosen, is shown to
    // report nothing and the other to report exactly once.
    expect(onCambia.mock.calls).toEqual([['profitto']]);
    expect(screen.getByTestId(idSegmento('ordine', 'profitto')).props.accessibilityLabel).toBe(
      'Per profitto',
    );
  });

  it('is a group of radio buttons, the chosen one read as checked, each a 48-dp target', () => {
    // The selector shows the `valore` it is given, so the state here is needed for a press to move
    // the checked mark.
    function Selettore() {
      const [v, setV] = useState<'recenti' | 'data' | 'profitto'>('recenti');
      return (
        <SelettoreSegmenti
          testID="ordine"
          etichetta="Ordina per"
          valore={v}
          onCambia={setV}
          segmenti={[
            { valore: 'recenti', etichetta: 'Recenti' },
            { valore: 'data', etichetta: 'Data evento' },
            { valore: 'profitto', etichetta: 'Profitto' },
          ]}
        />
      );
    }
    renderConUi(<Selettore />);
    const scelti = () =>
      screen
        .getAllByRole('radio')
        .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked]);
    expect(screen.getByTestId('ordine').props.role).toBe('radiogroup');
    expect(scelti()).toEqual([
      ['Recenti', true],
      ['Data evento', false],
      ['Profitto', false],
    ]);
    fireEvent.press(screen.getByTestId(idSegmento('ordine', 'data')));
    expect(scelti().map(([, c]) => c)).toEqual([false, true, false]);
    expect(StyleSheet.flatten(screen.getByTestId(idSegmento('ordine', 'data')).props.style).minHeight).toBe(
      48,
    );
  });
});

describe('tabs inside a screen', () => {
  it('are tabs with one label each, the chosen one read as selected; a press chooses another', () => {
    function Schede() {
      const [i, setI] = useState(0);
      return (
        <SchedeInterne
          schede={[
            { chiave: 'book', titolo: 'Book (1 esclusi)', testID: 'scheda_book' },
            { chiave: 'sport', titolo: 'Sport (0 nascosti)', testID: 'scheda_sport' },
          ]}
          indice={i}
          onCambia={setI}
          pagina={(k) => <Text testID={`pagina_${k}`}>{k}</Text>}
        />
      );
    }
    renderConUi(<Schede />);
    const stato = () =>
      screen
        .getAllByRole('tab')
        .map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.selected]);
    expect(stato()).toEqual([
      ['Book (1 esclusi)', true],
      ['Sport (0 nascosti)', false],
    ]);
    // The title once per tab (the library's own tab draws it twice).
    expect(screen.getAllByText('Book (1 esclusi)')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('scheda_sport'));
    expect(stato().map(([, s]) => s)).toEqual([false, true]);
    expect(StyleSheet.flatten(screen.getByTestId('scheda_sport').props.style).minHeight).toBe(48);
  });
});

describe('dialogs for a screen reader', () => {
  it('a dialog is one element with the role of a dialog, its title a heading inside it', async () => {
    let dialoghi!: Dialoghi;
    function Sonda() {
      dialoghi = useDialoghi();
      return null;
    }
    renderConUi(<Sonda />);
    let risposta!: Promise<boolean>;
    act(() => void (risposta = dialoghi.conferma({ titolo: 'Elimina sessione', messaggio: 'Sicuro?' })));
    const finestra = screen.getByTestId(ID_DIALOGO.finestra);
    expect(finestra.props.role).toBe('dialog');
    expect(within(finestra).getByRole('header')).toHaveTextContent('Elimina sessione');
    expect(within(finestra).getByTestId(ID_DIALOGO.conferma)).toBeTruthy();
    fireEvent.press(screen.getByTestId(ID_DIALOGO.annulla));
    // Cancelling is an ordinary answer: the promise resolves to false and does not reject, so a
    // caller needs no `catch` for it.
    await expect(risposta).resolves.toBe(false);
  });
});

describe('the date dialog', () => {
  // Renders, opens the date dialog and waits for its save button, so a test can press days at
  // once. `scegliData` needs the dialogs object, which exists only after the probe has rendered.
  async function apri(o: OpzioniData) {
    let dialoghi!: Dialoghi;
    function Sonda() {
      dialoghi = useDialoghi();
      return null;
    }
    renderConUi(<Sonda />);
    let scelta!: Promise<Date | null>;
    act(() => void (scelta = scegliData(dialoghi, o)));
    await screen.findByTestId(ID_DIALOGO_DATA.salva);
    // In an object: an async function returning the promise itself would wait for the dialog.
    return { scelta };
  }

  it('offers only the days of its range, each a 48-dp button named by its date; "Salva" gives the day chosen', async () => {
    const { scelta } = await apri({
      titolo: 'Inizio del periodo',
      iniziale: new Date(2026, 2, 7),
      inizio: new Date(2026, 1, 20),
      fine: new Date(2026, 2, 10, 23, 59, 59),
    });
    expect(screen.getByTestId(ID_DIALOGO.titolo)).toHaveTextContent('Inizio del periodo');
    expect(screen.getByTestId(ID_DIALOGO_DATA.mese)).toHaveTextContent('marzo 2026');
    const giorno = (k: string) => screen.getByTestId(ID_DIALOGO_DATA.giorno(k));
    expect(giorno('2026-03-07').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'sabato 7 marzo 2026',
      accessibilityState: { selected: true, disabled: false },
    });
    // 11 March is the day after the end of the range. It is still drawn in the grid, but disabled.
    expect(giorno('2026-03-11').props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(StyleSheet.flatten(giorno('2026-03-01').props.style)).toMatchObject({ width: 48, height: 48 });
    // No month after the range's end; February has days in it, January none.
    expect(screen.getByTestId(ID_DIALOGO_DATA.successivo).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.precedente));
    expect(screen.getByTestId(ID_DIALOGO_DATA.mese)).toHaveTextContent('febbraio 2026');
    expect(screen.getByTestId(ID_DIALOGO_DATA.precedente).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(giorno('2026-02-19'));
    fireEvent.press(giorno('2026-02-23'));
    // The dialog spells out the chosen day before it is saved, also after a change of month.
    expect(screen.getByTestId(ID_DIALOGO.messaggio)).toHaveTextContent('lunedì 23 febbraio 2026');
    fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.salva));
    // The answer is midnight local time of the chosen day: the hours of the range's end, 23:59:59,
    // do not pass into it.
    await expect(scelta).resolves.toEqual(new Date(2026, 1, 23));
  });

  it('"Annulla" gives nothing', async () => {
    const { scelta } = await apri({
      titolo: 'Fine del periodo',
      iniziale: new Date(2026, 0, 1),
      inizio: new Date(2024, 0, 1),
      fine: new Date(2026, 0, 2),
    });
    fireEvent.press(screen.getByTestId(ID_DIALOGO_DATA.annulla));
    await expect(scelta).resolves.toBeNull();
  });
});

describe('switch and check-box rows', () => {
  it.each([
    ['interruttore', 'switch'],
    ['casella', 'checkbox'],
  ] as const)(
    'a %s row has one control, a %s named by the title, toggled by a tap on it or on the row',
    (tipo, ruolo) => {
      function Riga() {
        const [v, setV] = useState(false);
        return (
          <RigaSpunta
            tipo={tipo}
            testID="riga"
            titolo="Sisal"
            descrizione="Il conto su Sisal"
            valore={v}
            onCambia={setV}
            inizio={<Text>S</Text>}
          />
        );
      }
      renderConUi(<Riga />);
      const controlli = screen.getAllByRole(ruolo);
      expect(controlli).toHaveLength(1);
      // The given `testID` goes to the control itself, and the row around it gets the same one
      // with `_riga` added.
      expect(controlli[0].props.testID).toBe('riga');
      expect(controlli[0].props).toMatchObject({
        accessibilityLabel: 'Sisal',
        accessibilityHint: 'Il conto su Sisal',
        accessibilityState: { checked: false, disabled: false },
      });
      // The row around it is no second stop.
      expect(screen.getByTestId('riga_riga').props.accessible).toBe(false);
      // One press must toggle once. If the control and the row both handled it, the value would go
      // to true and back to false, and the next line would fail. The press on the row below checks
      // the other way, from true to false.
      fireEvent.press(screen.getByTestId('riga'));
      expect(screen.getByTestId('riga').props.accessibilityState.checked).toBe(true);
      fireEvent.press(screen.getByTestId('riga_riga'));
      expect(screen.getByTestId('riga').props.accessibilityState.checked).toBe(false);
    },
  );

  it('a disabled row changes nothing; a key shown under the label is not read as a hint', () => {
    const onCambia = jest.fn();
    renderConUi(
      <>
        <RigaSpunta
          tipo="interruttore"
          testID="spento"
          titolo="Biometria"
          valore
          disabilitata
          onCambia={onCambia}
        />
        <RigaSpunta
          tipo="casella"
          testID="libro"
          titolo="SNAI"
          descrizione="snai"
          descrizioneLetta={false}
          valore
          onCambia={onCambia}
        />
      </>,
    );
    fireEvent.press(screen.getByTestId('spento'));
    // The control and the row are two separate targets, so both have to respect `disabilitata`.
    fireEvent.press(screen.getByTestId('spento_riga'));
    expect(onCambia).not.toHaveBeenCalled();
    // Disabled does not mean off: the row still tells a screen reader that its value is true.
    expect(screen.getByTestId('spento').props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(screen.getByTestId('libro').props.accessibilityHint).toBeUndefined();
    expect(screen.getByText('snai', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    [' ', 1, true],
    ['Spacebar', 1, true],
    ['Enter', 0, false],
    ['a', 0, false],
  ])('the key %p toggles %p times (page scroll prevented: %p)', (key, volte, impedito) => {
    const azione = jest.fn();
    const preventDefault = jest.fn();
    suTastoSpunta({ key, preventDefault }, azione);
    // The space bar arrives under two names, and both toggle. The default action is prevented only
    // for the keys that toggle, so Enter and letters keep their normal effect.
    expect(azione).toHaveBeenCalledTimes(volte);
    expect(preventDefault).toHaveBeenCalledTimes(impedito ? 1 : 0);
  });
});

describe('settings rows', () => {
  it('a tap anywhere on a switch row toggles it, and a screen reader hears its state', () => {
    function Riga() {
      const [v, setV] = useState(false);
      return (
        <RigaInterruttore
          testID="suoni"
          titolo="Suoni"
          descrizione="Un suono per ogni avviso"
          valore={v}
          onCambia={setV}
        />
      );
    }
    renderConUi(<Riga />);
    const riga = () => screen.getByTestId('suoni');
    expect(riga().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(riga());
    expect(riga().props.accessibilityState).toMatchObject({ checked: true });
    expect(riga().props.accessibilityLabel).toBe('Suoni');
    expect(riga().props.accessibilityRole).toBe('switch');
    fireEvent.press(screen.getByTestId('suoni_riga'));
    expect(riga().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('a value row names title and value, and opens its editor when it has one', () => {
    const onPress = jest.fn();
    renderConUi(<RigaValore testID="budget" titolo="Budget" valore="250 €" onPress={onPress} />);
    expect(screen.getByTestId('budget').props.accessibilityLabel).toBe('Budget: 250 €');
    expect(screen.getByTestId('budget').props.accessibilityRole).toBe('button');
    // Title and value are one text split by a line break: read apart, never run together.
    expect(screen.getByTestId('budget')).toHaveTextContent('Budget 250 €');
    fireEvent.press(screen.getByTestId('budget'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('amount field', () => {
  it('reads "," or "." as the decimal separator and says when the text is no amount', () => {
    const letti: (number | null)[] = [];
    function Campo() {
      const [t, setT] = useState('');
      return (
        <CampoImporto
          testID="stake"
          etichetta="Stake"
          testo={t}
          minimo={0}
          onCambia={(testo, importo) => {
            // The field keeps no text of its own, so the typed text must be stored and passed
            // back. The amount is recorded beside it to check each change.
            setT(testo);
            letti.push(importo);
          }}
        />
      );
    }
    renderConUi(<Campo />);
    const campo = () => screen.getByTestId('stake');
    expect(campo().props.keyboardType).toBe('decimal-pad');
    for (const t of ['12,50', '12.5', '12,5,0', '-1', '']) fireEvent.changeText(campo(), t);
    // Both separators give 12.5. "12,5,0" has two of them and is no number, "-1" is below the
    // minimum of 0, and the empty text has no amount. Each change is reported, the unreadable ones
    // with null, so a caller never keeps an old amount.
    expect(letti).toEqual([12.5, 12.5, null, null, null]);
    fireEvent.changeText(campo(), '1,2,3');
    expect(screen.getByTestId('stake_errore')).toHaveTextContent('Inserisci un numero valido');
    // The empty text also reads as null but shows no error, so null alone does not tell a caller
    // whether the field is empty or wrong.
    fireEvent.changeText(campo(), '');
    expect(screen.getByTestId('stake_errore')).toHaveTextContent('');
  });
});
