// A dialog of numeric fields with buttons of the caller's choice (budget, odds seen on the site, a
// placed bet): it gives back the button pressed and the texts exactly as typed. The caller's `valida`
// keeps it open with the reason a text is refused; its `avviso` says, as the user types, what the
// values would do.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { Pulsante } from './pulsanti';
import { ID_DIALOGO, ID_DIALOGO_CAMPI } from '../test_ids';
import { toniTesto } from '../theme/app_theme';
import { AzioniDialogo, type Dialoghi } from './dialoghi';
import { erroreSegnaGiocata } from './testi_giocata';

export interface CampoDialogo {
  etichetta: string;
  iniziale: string;
}

export interface BottoneDialogo<S extends string> {
  scelta: S;
  testo: string;
}

export interface OpzioniDialogoCampi<S extends string> {
  titolo: string;
  /** Lines of text above the fields. */
  righe?: readonly string[];
  campi: readonly CampoDialogo[];
  /** Left to right; the last one is the main one. */
  bottoni: readonly BottoneDialogo<S>[];
  /** The button that confirming the keyboard presses. */
  invio: S;
  /** Why `scelta` cannot close the dialog with these texts (it stays open and says so), or null. */
  valida?: (scelta: S, valori: readonly string[]) => string | null;
  /** A warning about the texts as they stand, shown under the fields, or null. */
  avviso?: (valori: readonly string[]) => string | null;
}

export interface RispostaDialogoCampi<S extends string> {
  scelta: S;
  valori: string[];
}

function Contenuto<S extends string>({
  o,
  chiudi,
}: {
  o: OpzioniDialogoCampi<S>;
  chiudi: (r: RispostaDialogoCampi<S> | null) => void;
}) {
  const theme = useTheme();
  const [valori, setValori] = useState(() => o.campi.map((c) => c.iniziale));
  const [errore, setErrore] = useState<string | null>(null);
  const premi = (scelta: S) => {
    const e = o.valida?.(scelta, valori) ?? null;
    if (e === null) chiudi({ scelta, valori });
    else setErrore(e);
  };
  const avviso = o.avviso?.(valori) ?? null;
  return (
    <>
      <Dialog.Title testID={ID_DIALOGO.titolo} accessibilityRole="header">
        {o.titolo}
      </Dialog.Title>
      <Dialog.Content style={stili.contenuto}>
        {(o.righe ?? []).map((r, i) => (
          <Text key={i} variant="bodyMedium" testID={ID_DIALOGO_CAMPI.riga(i)}>
            {r}
          </Text>
        ))}
        {o.campi.map((c, i) => (
          <TextInput
            key={i}
            testID={ID_DIALOGO_CAMPI.campo(i)}
            accessibilityLabel={c.etichetta}
            label={c.etichetta}
            mode="outlined"
            value={valori[i]}
            onChangeText={(t) => {
              setValori((v) => v.map((x, j) => (j === i ? t : x)));
              setErrore(null);
            }}
            keyboardType="decimal-pad"
            autoFocus={i === 0}
            returnKeyType="done"
            onSubmitEditing={() => premi(o.invio)}
            error={errore !== null}
          />
        ))}
        {avviso !== null && (
          <Text
            variant="bodyMedium"
            style={{ color: toniTesto(theme).errore }}
            testID={ID_DIALOGO_CAMPI.avviso}
            accessibilityLiveRegion="polite"
          >
            {avviso}
          </Text>
        )}
        {errore !== null && (
          <HelperText type="error" visible testID={ID_DIALOGO_CAMPI.errore} accessibilityLiveRegion="polite">
            {errore}
          </HelperText>
        )}
      </Dialog.Content>
      <AzioniDialogo>
        {o.bottoni.map((b) => (
          <Pulsante
            key={b.scelta}
            testID={ID_DIALOGO_CAMPI.bottone(b.scelta)}
            accessibilityLabel={b.testo}
            onPress={() => (b.scelta === 'annulla' ? chiudi(null) : premi(b.scelta))}
          >
            {b.testo}
          </Pulsante>
        ))}
      </AzioniDialogo>
    </>
  );
}

/**
 * Shows the dialog; null when it is cancelled ("Annulla" — a button whose `scelta` is "annulla" —,
 * the back button or a tap outside).
 */
export function apriDialogoCampi<S extends string>(
  dialoghi: Dialoghi,
  o: OpzioniDialogoCampi<S>,
): Promise<RispostaDialogoCampi<S> | null> {
  return dialoghi.apri<RispostaDialogoCampi<S> | null>((chiudi) => <Contenuto o={o} chiudi={chiudi} />, {
    seChiuso: null,
  });
}

const stili = StyleSheet.create({
  contenuto: { gap: 8 },
});

/** A placed bet as the dialog shows it: title, the bookmaker's label, and the odds and stake typed. */
export interface OpzioniDialogoGiocata {
  titolo: string;
  bookmaker: string;
  etichettaQuota: string;
  quotaTesto: string;
  stakeTesto: string;
  /** What recording this stake would do to the account, as the stake is typed. */
  avviso?: (stakeTesto: string) => string | null;
}

/**
 * "Segna giocata" and "Segna copertura": odds and stake, "Annulla" and "Segna"; null when cancelled.
 * "Segna" closes it only with odds and a stake that can be recorded as typed; otherwise it says why.
 */
export async function chiediGiocata(
  dialoghi: Dialoghi,
  o: OpzioniDialogoGiocata,
): Promise<{ quotaTesto: string; stakeTesto: string } | null> {
  const { avviso } = o;
  const r = await apriDialogoCampi(dialoghi, {
    titolo: o.titolo,
    righe: [o.bookmaker],
    campi: [
      { etichetta: o.etichettaQuota, iniziale: o.quotaTesto },
      { etichetta: 'Stake €', iniziale: o.stakeTesto },
    ],
    bottoni: [
      { scelta: 'annulla', testo: 'Annulla' },
      { scelta: 'segna', testo: 'Segna' },
    ],
    invio: 'segna',
    valida: (_s, v) => erroreSegnaGiocata(v[0], v[1], o.etichettaQuota),
    avviso: avviso && ((v) => avviso(v[1])),
  });
  return r === null ? null : { quotaTesto: r.valori[0], stakeTesto: r.valori[1] };
}
