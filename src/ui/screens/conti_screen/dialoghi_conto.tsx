// The accounts screen's own dialogs: a new account and a deposit or withdrawal. Each closes with
// what was typed; the container reads it.
import React, { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, type TextInput as TextInputNativo } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { AzioniDialogo } from '../../componenti/dialoghi';
import { TendinaBookmaker } from '../../componenti/tendina_bookmaker';
import {
  TESTI_CONTI,
  type TipoMovimento,
  avvisoContoEsistente,
  confermaMovimento,
  disponibileNuovoConto,
  importoMovimento,
  titoloMovimento,
} from './conti_righe';
import { ID_DIALOGO, ID_DIALOGO_CONTO } from '../../test_ids';

/**
 * What both buttons of the row need. The cancelling label is fixed in `TESTI_CONTI`, so a caller
 * adds a `testo` for the confirming button alone.
 */
interface BottoneConto {
  testID: string;
  onPress: () => void;
}

/**
 * The buttons of the accounts' dialogs: any of the dialog's own first (`children`), then "Annulla"
 * and the filled confirming button.
 */
export function AzioniConto(p: {
  annulla: BottoneConto;
  conferma: BottoneConto & { testo: string };
  /**
   * May also be `false`: the limits dialog passes the result of a `&&` here, and React draws
   * nothing for it.
   */
  children?: ReactNode;
}) {
  return (
    <AzioniDialogo>
      {p.children}
      <Pulsante
        testID={p.annulla.testID}
        accessibilityLabel={TESTI_CONTI.annulla}
        onPress={p.annulla.onPress}
      >
        {TESTI_CONTI.annulla}
      </Pulsante>
      <Pulsante
        mode="contained"
        testID={p.conferma.testID}
        accessibilityLabel={p.conferma.testo}
        onPress={p.conferma.onPress}
      >
        {p.conferma.testo}
      </Pulsante>
    </AzioniDialogo>
  );
}

/**
 * The balance stays the text that was typed, already accepted by `disponibileNuovoConto`. The
 * container turns it into a number with `importoOZero`.
 */
export interface SceltaNuovoConto {
  bookmaker: string;
  disponibile: string;
}

/** Why a dialog stays open, under its fields. */
function ErroreCampo({ errore }: { errore: string | null }) {
  // With `null` there is no node at all, so the column's `gap` leaves no empty space between the
  // fields.
  if (errore === null) return null;
  return (
    <HelperText type="error" visible testID={ID_DIALOGO.errore} accessibilityLiveRegion="polite">
      {errore}
    </HelperText>
  );
}

/**
 * `chiudi` gets `null` from "Annulla" and a choice from `crea`. Nothing is stored here: the screen
 * waits for the value and then calls the store.
 */
export function DialogoNuovoConto(props: {
  chiudi(scelta: SceltaNuovoConto | null): void;
  /** The balance of each account there is, by name: choosing one of them resets its balance. */
  disponibili?: ReadonlyMap<string, number>;
}) {
  const [bookmaker, setBookmaker] = useState<string | null>(null);
  // The field opens with a zero filled in, so `crea` checks "0" unless the user types something
  // else.
  const [disponibile, setDisponibile] = useState('0');
  const [errore, setErrore] = useState<string | null>(null);
  // `undefined` means that no account has this name. A balance of 0 still belongs to an existing
  // account, so the notice below tests for `undefined` and not for a falsy value: an account at 0
  // shows it, a new name does not.
  const esistente = bookmaker === null ? undefined : props.disponibili?.get(bookmaker);
  const crea = () => {
    // Without a bookmaker "Crea" does nothing: the dialog stays open.
    if (bookmaker === null) return;
    // Only the verdict of this reading is used. The raw text goes out and the container reads it
    // again through `importoOZero`, so a change to what is accepted here has to hold there too.
    const letto = disponibileNuovoConto(disponibile);
    if (letto.ok) props.chiudi({ bookmaker, disponibile });
    else setErrore(letto.errore);
  };
  return (
    <>
      <Dialog.Title accessibilityRole="header">{TESTI_CONTI.nuovoConto}</Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        <TendinaBookmaker
          etichetta={TESTI_CONTI.bookmaker}
          valore={bookmaker}
          segnaposto={TESTI_CONTI.sceltaBookmaker}
          onCambia={setBookmaker}
          testID={ID_DIALOGO_CONTO.bookmaker}
        />
        <TextInput
          mode="outlined"
          label={TESTI_CONTI.disponibile}
          value={disponibile}
          keyboardType="decimal-pad"
          testID={ID_DIALOGO_CONTO.disponibile}
          accessibilityLabel={TESTI_CONTI.disponibile}
          error={errore !== null}
          onChangeText={(t) => {
            setDisponibile(t);
            // The refusal was about the old text. It goes away with the first edit, and the new
            // text is judged at the next press of "Crea".
            setErrore(null);
          }}
        />
        {esistente !== undefined && bookmaker !== null && (
          <HelperText type="info" visible>
            {avvisoContoEsistente(bookmaker, esistente)}
          </HelperText>
        )}
        <ErroreCampo errore={errore} />
      </Dialog.Content>
      <AzioniConto
        annulla={{ testID: ID_DIALOGO_CONTO.annulla, onPress: () => props.chiudi(null) }}
        conferma={{ testo: TESTI_CONTI.crea, testID: ID_DIALOGO_CONTO.crea, onPress: crea }}
      />
    </>
  );
}

/**
 * Both values are as typed. The direction is not part of the choice: the container knows the
 * `tipo` it opened the dialog with and adds it in `movimentoDaDialogo`.
 */
export interface SceltaMovimento {
  importo: string;
  nota: string;
}

/**
 * One dialog for both directions: `tipo` changes the title and the confirming label, while the
 * fields and the check of the amount stay the same.
 */
export function DialogoMovimento(props: {
  tipo: TipoMovimento;
  nome: string;
  chiudi(scelta: SceltaMovimento | null): void;
}) {
  const [importo, setImporto] = useState('');
  const [nota, setNota] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  // Lets the keyboard's "next" key on the amount move the focus to the note. The ref is `null`
  // until the note field is mounted, hence the `?.` where it is used.
  const campoNota = useRef<TextInputNativo>(null);
  // The label of the confirming button, not its handler; the handler is `confermato`.
  const conferma = confermaMovimento(props.tipo);
  // Only the amount can keep the dialog open. The note is passed on unchecked and may be empty.
  const confermato = () => {
    const letto = importoMovimento(importo);
    if (letto.ok) props.chiudi({ importo, nota });
    else setErrore(letto.errore);
  };
  return (
    <>
      <Dialog.Title accessibilityRole="header">{titoloMovimento(props.tipo, props.nome)}</Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        <TextInput
          mode="outlined"
          autoFocus
          label={TESTI_CONTI.importo}
          value={importo}
          keyboardType="decimal-pad"
          returnKeyType="next"
          testID={ID_DIALOGO_CONTO.importo}
          accessibilityLabel={TESTI_CONTI.importo}
          error={errore !== null}
          onChangeText={(t) => {
            setImporto(t);
            // Only an edit of the amount clears the message, since the note has no part in the
            // check.
            setErrore(null);
          }}
          onSubmitEditing={() => campoNota.current?.focus()}
        />
        <ErroreCampo errore={errore} />
        <TextInput
          ref={campoNota}
          mode="outlined"
          label={TESTI_CONTI.nota}
          value={nota}
          testID={ID_DIALOGO_CONTO.nota}
          accessibilityLabel={TESTI_CONTI.nota}
          onChangeText={setNota}
        />
      </Dialog.Content>
      <AzioniConto
        annulla={{ testID: ID_DIALOGO_CONTO.annullaMovimento, onPress: () => props.chiudi(null) }}
        conferma={{
          testo: conferma,
          testID: ID_DIALOGO_CONTO.conferma,
          onPress: confermato,
        }}
      />
    </>
  );
}

const stili = StyleSheet.create({
  contenuto: { gap: 10 },
});
