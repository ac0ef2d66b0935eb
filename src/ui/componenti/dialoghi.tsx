// Dialogs that return a value: a screen awaits `useDialoghi().conferma({...})` and goes on with the
// answer. One host (in the root providers) draws them over everything, sheets included; several may be
// open at once, the latest on top.
import React, {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, View } from 'react-native';
import {
  Dialog,
  HelperText,
  Modal,
  Portal,
  RadioButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ID_DIALOGO } from '../test_ids';
import { toniTesto } from '../theme/app_theme';
import { useIndietro } from './indietro';
import { leggiImporto, leggiNumeroDigitato, type RegoleImporto, type RegoleNumero } from './numero_digitato';
import { Pulsante } from './pulsanti';
import { useNomeDaTitolo, useStratoModale } from './strato_modale';

/** What every dialog takes. */
export interface OpzioniDialogo {
  titolo: string;
  messaggio?: string;
  /** False: no closing by the back button or a tap outside; only the dialog's own buttons close it. */
  chiudibile?: boolean;
}

export interface OpzioniConferma extends OpzioniDialogo {
  /** Default "OK". */
  testoConferma?: string;
  /** Default "Annulla"; null for a dialog with the confirming button only. */
  testoAnnulla?: string | null;
  /** The confirming button in the error colour (deleting, signing out). */
  distruttiva?: boolean;
}

/** A conversion of the typed text: the value, or the message shown under the field. */
export type EsitoCampo<T> = { ok: true; valore: T } | { ok: false; errore: string };

export interface OpzioniCampo<T> extends OpzioniDialogo {
  etichetta: string;
  valoreIniziale?: string;
  segnaposto?: string;
  tastiera?: KeyboardTypeOptions;
  /** Hidden typing (PIN, password). */
  segreto?: boolean;
  lunghezzaMassima?: number;
  testoConferma?: string;
  testoAnnulla?: string;
  /** Turns the text into the value; an error keeps the dialog open with its message. */
  converti: (testo: string) => EsitoCampo<T>;
  /** What the field keeps of each change (a numeric field drops what cannot be part of a number). */
  filtro?: (testo: string) => string;
}

export type OpzioniTesto = Omit<OpzioniCampo<string>, 'converti' | 'filtro'> & {
  /** Null accepts the text; a message refuses it. Default: any text, the empty one too. */
  valida?: (testo: string) => string | null;
};

export type OpzioniNumero = Omit<OpzioniCampo<number>, 'converti' | 'filtro' | 'valoreIniziale'> &
  RegoleNumero & {
    /** An amount in euro, read by `leggiImporto` under these rules (no sign; above 0.00 € unless 0 is allowed). */
    importo?: RegoleImporto;
    valoreIniziale?: string | number;
    /** Further checks on the number read; null accepts it. */
    valida?: (valore: number) => string | null;
  };

export interface VoceScelta<T> {
  valore: T;
  etichetta: string;
  descrizione?: string;
}

export interface OpzioniScelta<T> extends OpzioniDialogo {
  voci: readonly VoceScelta<T>[];
  selezionato?: T;
}

/** The dialogs; each promise settles once, when its dialog closes. */
export interface Dialoghi {
  /** True for the confirming button; false for "Annulla", the back button or a tap outside. */
  conferma(o: OpzioniConferma): Promise<boolean>;
  /** The confirmed text (not trimmed), or null when cancelled. */
  chiediTesto(o: OpzioniTesto): Promise<string | null>;
  /** A number typed with "," or "." as the decimal separator, within the rules; null when cancelled. */
  chiediNumero(o: OpzioniNumero): Promise<number | null>;
  /** A field of any kind: `converti` reads the text. */
  chiediCampo<T>(o: OpzioniCampo<T>): Promise<T | null>;
  /** One of `voci`, chosen by a tap; null when cancelled. */
  scegli<T>(o: OpzioniScelta<T>): Promise<T | null>;
  /**
   * A dialog of the caller's own: `contenuto` draws the title (`IntestazioneDialogo`), content and
   * actions (Dialog.Content, AzioniDialogo) and calls `chiudi` with the result. Closing it otherwise (back
   * button, tap outside, when `chiudibile`) gives `seChiuso`.
   */
  apri<T>(
    contenuto: (chiudi: (valore: T) => void) => ReactNode,
    o: { chiudibile?: boolean; seChiuso: T },
  ): Promise<T>;
}

interface Aperto {
  id: number;
  contenuto: () => ReactNode;
  chiudibile: boolean;
  annulla: () => void;
}

const ContestoDialoghi = createContext<Dialoghi | null>(null);

export function useDialoghi(): Dialoghi {
  const d = useContext(ContestoDialoghi);
  if (d === null) throw new Error('DialoghiHost mancante sopra questo componente');
  return d;
}

/** Title and message of a dialog, spaced as the host's own; for dialogs drawn with `apri`. */
export function IntestazioneDialogo({ titolo, messaggio }: Pick<OpzioniDialogo, 'titolo' | 'messaggio'>) {
  return (
    <>
      <Dialog.Title testID={ID_DIALOGO.titolo} accessibilityRole="header" style={stili.titolo}>
        {titolo}
      </Dialog.Title>
      {messaggio !== undefined && messaggio !== '' && (
        <Dialog.Content>
          <Text variant="bodyMedium" testID={ID_DIALOGO.messaggio}>
            {messaggio}
          </Text>
        </Dialog.Content>
      )}
    </>
  );
}

/**
 * A dialog's buttons, at the right and spaced as react-native-paper's; when they do not fit on one
 * row they wrap onto the next ones instead of running out of the dialog (long Italian labels at
 * 412 px). Every dialog's buttons go here.
 */
export function AzioniDialogo({ children }: { children: ReactNode }) {
  return (
    <View style={stili.azioni}>
      {Children.map(children, (c) =>
        isValidElement<{ compact?: boolean }>(c) ? cloneElement(c, { compact: true }) : c,
      )}
    </View>
  );
}

function DialogoConferma({ o, chiudi }: { o: OpzioniConferma; chiudi: (v: boolean) => void }) {
  const theme = useTheme();
  const annulla = o.testoAnnulla === undefined ? 'Annulla' : o.testoAnnulla;
  const conferma = o.testoConferma ?? 'OK';
  return (
    <>
      <IntestazioneDialogo titolo={o.titolo} messaggio={o.messaggio} />
      <AzioniDialogo>
        {annulla !== null && (
          <Pulsante testID={ID_DIALOGO.annulla} accessibilityLabel={annulla} onPress={() => chiudi(false)}>
            {annulla}
          </Pulsante>
        )}
        <Pulsante
          testID={ID_DIALOGO.conferma}
          accessibilityLabel={conferma}
          onPress={() => chiudi(true)}
          textColor={o.distruttiva ? toniTesto(theme).errore : undefined}
          labelStyle={o.distruttiva ? stili.distruttiva : undefined}
        >
          {conferma}
        </Pulsante>
      </AzioniDialogo>
    </>
  );
}

function DialogoCampo<T>({ o, chiudi }: { o: OpzioniCampo<T>; chiudi: (v: T | null) => void }) {
  const [testo, setTesto] = useState(o.valoreIniziale ?? '');
  const [errore, setErrore] = useState<string | null>(null);
  const conferma = () => {
    const esito = o.converti(testo);
    if (esito.ok) chiudi(esito.valore);
    else setErrore(esito.errore);
  };
  const testoConferma = o.testoConferma ?? 'OK';
  const testoAnnulla = o.testoAnnulla ?? 'Annulla';
  return (
    <>
      <IntestazioneDialogo titolo={o.titolo} messaggio={o.messaggio} />
      <Dialog.Content>
        <TextInput
          testID={ID_DIALOGO.campo}
          accessibilityLabel={o.etichetta}
          label={o.etichetta}
          mode="outlined"
          value={testo}
          onChangeText={(t) => {
            setTesto(o.filtro ? o.filtro(t) : t);
            setErrore(null);
          }}
          placeholder={o.segnaposto}
          keyboardType={o.tastiera}
          secureTextEntry={o.segreto}
          maxLength={o.lunghezzaMassima}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={conferma}
          error={errore !== null}
        />
        <HelperText type="error" visible={errore !== null} testID={ID_DIALOGO.errore}>
          {errore ?? ''}
        </HelperText>
      </Dialog.Content>
      <AzioniDialogo>
        <Pulsante testID={ID_DIALOGO.annulla} accessibilityLabel={testoAnnulla} onPress={() => chiudi(null)}>
          {testoAnnulla}
        </Pulsante>
        <Pulsante testID={ID_DIALOGO.conferma} accessibilityLabel={testoConferma} onPress={conferma}>
          {testoConferma}
        </Pulsante>
      </AzioniDialogo>
    </>
  );
}

function DialogoScelta<T>({ o, chiudi }: { o: OpzioniScelta<T>; chiudi: (v: T | null) => void }) {
  const scelto = o.voci.findIndex((v) => Object.is(v.valore, o.selezionato));
  return (
    <>
      <IntestazioneDialogo titolo={o.titolo} messaggio={o.messaggio} />
      <Dialog.ScrollArea style={stili.scelta}>
        <RadioButton.Group
          value={scelto >= 0 ? String(scelto) : ''}
          onValueChange={(i) => chiudi(o.voci[Number(i)].valore)}
        >
          {o.voci.map((v, i) => (
            <View key={i}>
              <RadioButton.Item
                testID={ID_DIALOGO.opzione(i)}
                accessibilityLabel={v.descrizione ? `${v.etichetta}, ${v.descrizione}` : v.etichetta}
                label={v.etichetta}
                value={String(i)}
                mode="android"
                position="leading"
                labelStyle={stili.voce}
              />
              {v.descrizione !== undefined && (
                <Text variant="bodySmall" style={stili.descrizione}>
                  {v.descrizione}
                </Text>
              )}
            </View>
          ))}
        </RadioButton.Group>
      </Dialog.ScrollArea>
      <AzioniDialogo>
        <Pulsante testID={ID_DIALOGO.annulla} accessibilityLabel="Annulla" onPress={() => chiudi(null)}>
          Annulla
        </Pulsante>
      </AzioniDialogo>
    </>
  );
}

function numeroIniziale(v: string | number | undefined): string | undefined {
  return typeof v === 'number' ? String(v).replace('.', ',') : v;
}

/**
 * The frame of one dialog: react-native-paper's dialog look on its modal, whose backdrop a screen
 * reader names in Italian.
 */
function Cornice({ aperto }: { aperto: Aperto }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const dialogo = useRef<View>(null);
  useStratoModale(true, dialogo);
  useNomeDaTitolo(dialogo);
  // Back (Android) and Escape (web) cancel a dismissable dialog; a fixed one takes them and stays.
  useIndietro(true, () => {
    if (aperto.chiudibile) aperto.annulla();
    return true;
  });
  return (
    <Modal
      visible
      testID={ID_DIALOGO.dialogo}
      dismissable={aperto.chiudibile}
      dismissableBackButton={aperto.chiudibile}
      onDismiss={aperto.annulla}
      overlayAccessibilityLabel="Chiudi"
      contentContainerStyle={[
        stili.dialogo,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
    >
      <View ref={dialogo} role="dialog" testID={ID_DIALOGO.finestra}>
        {aperto.contenuto()}
      </View>
    </Modal>
  );
}

/** Holds the open dialogs and gives `useDialoghi()` to everything below it. */
export function DialoghiHost({ children }: { children: ReactNode }) {
  const [aperti, setAperti] = useState<readonly Aperto[]>([]);
  // Dialogs still open when the host goes away are settled as if cancelled.
  const inSospeso = useRef(new Set<() => void>());
  useEffect(() => {
    const sospesi = inSospeso.current;
    return () => {
      for (const annulla of [...sospesi]) annulla();
    };
  }, []);

  const dialoghi = useMemo<Dialoghi>(() => {
    let prossimo = 0;
    const apri = <T,>(
      contenuto: (chiudi: (v: T) => void) => ReactNode,
      o: { chiudibile?: boolean; seChiuso: T },
    ) =>
      new Promise<T>((risolvi) => {
        const id = ++prossimo;
        const chiudi = (v: T) => {
          if (!inSospeso.current.delete(annulla)) return;
          setAperti((a) => a.filter((x) => x.id !== id));
          risolvi(v);
        };
        const annulla = () => chiudi(o.seChiuso);
        inSospeso.current.add(annulla);
        setAperti((a) => [
          ...a,
          { id, contenuto: () => contenuto(chiudi), chiudibile: o.chiudibile ?? true, annulla },
        ]);
      });
    const chiediCampo = <T,>(o: OpzioniCampo<T>) =>
      apri<T | null>((chiudi) => <DialogoCampo o={o} chiudi={chiudi} />, {
        chiudibile: o.chiudibile,
        seChiuso: null,
      });
    return {
      apri,
      chiediCampo,
      conferma: (o) =>
        apri<boolean>((chiudi) => <DialogoConferma o={o} chiudi={chiudi} />, {
          chiudibile: o.chiudibile,
          seChiuso: false,
        }),
      chiediTesto: ({ valida, ...o }) =>
        chiediCampo<string>({
          ...o,
          converti: (testo) => {
            const errore = valida?.(testo) ?? null;
            return errore === null ? { ok: true, valore: testo } : { ok: false, errore };
          },
        }),
      chiediNumero: ({ intero, minimo, massimo, importo, valida, valoreIniziale, ...o }) =>
        chiediCampo<number>({
          tastiera: intero ? 'number-pad' : 'decimal-pad',
          ...o,
          // The text stays as typed: "90.5" is refused for a whole number, never read as 905.
          valoreIniziale: numeroIniziale(valoreIniziale),
          converti: (testo) => {
            const letto = importo
              ? leggiImporto(testo, { ...importo, massimo })
              : leggiNumeroDigitato(testo, { intero, minimo, massimo });
            if (!letto.ok) return letto;
            const errore = valida?.(letto.valore) ?? null;
            return errore === null ? letto : { ok: false, errore };
          },
        }),
      scegli: <T,>(o: OpzioniScelta<T>) =>
        apri<T | null>((chiudi) => <DialogoScelta o={o} chiudi={chiudi} />, {
          chiudibile: o.chiudibile,
          seChiuso: null,
        }),
    };
  }, []);

  return (
    <ContestoDialoghi.Provider value={dialoghi}>
      {children}
      <Portal>
        {aperti.map((a) => (
          <Cornice key={a.id} aperto={a} />
        ))}
      </Portal>
    </ContestoDialoghi.Provider>
  );
}

const stili = StyleSheet.create({
  dialogo: {
    maxWidth: 560,
    width: '90%',
    alignSelf: 'center',
    // As react-native-paper's dialog: room for the shadow, which Android would clip.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  titolo: { marginTop: 24 },
  azioni: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  distruttiva: { fontWeight: '700' },
  scelta: { maxHeight: 420, paddingHorizontal: 0 },
  voce: { textAlign: 'left' },
  descrizione: { marginLeft: 56, marginRight: 16, marginTop: -8, marginBottom: 8, opacity: 0.8 },
});
