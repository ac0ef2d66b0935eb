// The PIN dialogs of quick access, as drawn: setting or changing the PIN, and the PIN at sign-in.
// Each closes with its value through `chiudi`; the flows in accesso_rapido_ui open them.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';
import { Pulsante } from '../../componenti/pulsanti';
import { RigaSpunta } from '../../componenti/riga_spunta';
import { AzioniDialogo } from '../../componenti/dialoghi';
import { ID_ACCESSO_RAPIDO } from '../../test_ids';
import {
  ANNULLA,
  controllaPinNuovo,
  DURATA_PIN_DIVERSI_MS,
  PIN_DIVERSI,
  soloCifrePin,
  TESTI_CHIEDI_PIN,
  TESTI_IMPOSTA_PIN,
} from './accesso_rapido_testi';

/** What the set-up dialog closes with when saved. */
export interface PinScelto {
  pin: string;
  /**
   * Holds the switch's state even when the switch was not drawn; the opener combines it with the
   * device's availability and ignores it for a mere PIN change.
   */
  biometria: boolean;
}

/**
 * The filter runs on each change before the parent's state is set, so the value shown is the value
 * later submitted: typing "12a45" leaves "1245".
 */
function CampoPin(p: {
  etichetta: string;
  valore: string;
  onCambia: (v: string) => void;
  testID: string;
  autoFocus?: boolean;
  /**
   * Runs on the keyboard's submit key. The first set-up field leaves it out, so submitting there
   * does not try to save before the confirmation is typed.
   */
  onInvio?: () => void;
}) {
  return (
    <TextInput
      testID={p.testID}
      label={p.etichetta}
      accessibilityLabel={p.etichetta}
      mode="outlined"
      value={p.valore}
      onChangeText={(t) => p.onCambia(soloCifrePin(t))}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="off"
      textContentType="oneTimeCode"
      autoFocus={p.autoFocus}
      returnKeyType="done"
      onSubmitEditing={p.onInvio}
      style={stili.campo}
    />
  );
}

/** "Annulla" and the confirming button of a PIN dialog. */
function Azioni(p: {
  annulla: () => void;
  conferma: { testo: string; testID: string; onPress: () => void };
}) {
  return (
    <AzioniDialogo>
      <Pulsante testID={ID_ACCESSO_RAPIDO.annulla} accessibilityLabel={ANNULLA} onPress={p.annulla}>
        {ANNULLA}
      </Pulsante>
      <Pulsante testID={p.conferma.testID} accessibilityLabel={p.conferma.testo} onPress={p.conferma.onPress}>
        {p.conferma.testo}
      </Pulsante>
    </AzioniDialogo>
  );
}

/**
 * Closes in two ways only: null from "Annulla", or a value once both PINs pass the check. A failed
 * check keeps the dialog open with what was typed, so the user can correct one field.
 */
export function DialogoImpostaPin(p: {
  soloCambioPin: boolean;
  conBiometria: boolean;
  biometriaIniziale: boolean;
  chiudi: (v: PinScelto | null) => void;
}) {
  const [pin, setPin] = useState('');
  const [conferma, setConferma] = useState('');
  // The prop is read on the first render only; from then on the switch alone changes the value.
  const [biometria, setBiometria] = useState(p.biometriaIniziale);
  const [errore, setErrore] = useState<string | null>(null);
  // Kept in a ref because the handle must survive renders and setting it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing the dialog within the four seconds would otherwise leave a timer that sets state on an
  // unmounted component.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const salva = () => {
    const problema = controllaPinNuovo(pin, conferma);
    // The old timer must go before the new message is set. After a mismatch at 0 s and a too-short
    // PIN saved at 3 s, it would otherwise wipe the length message at 4 s, one second after it
    // appeared.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setErrore(problema);
    // Only the mismatch message fades by itself; the length message stays until the next press of
    // "Salva".
    if (problema === PIN_DIVERSI) {
      timer.current = setTimeout(() => setErrore(null), DURATA_PIN_DIVERSI_MS);
    }
    if (problema === null) p.chiudi({ pin: pin.trim(), biometria });
  };
  const titolo = p.soloCambioPin ? TESTI_IMPOSTA_PIN.titoloCambio : TESTI_IMPOSTA_PIN.titoloImposta;
  return (
    <>
      <Dialog.Title testID={ID_ACCESSO_RAPIDO.titoloImposta} accessibilityRole="header">
        {titolo}
      </Dialog.Title>
      <Dialog.Content>
        <CampoPin
          etichetta={TESTI_IMPOSTA_PIN.pin}
          valore={pin}
          onCambia={setPin}
          testID={ID_ACCESSO_RAPIDO.pinNuovo}
          autoFocus
        />
        <CampoPin
          etichetta={TESTI_IMPOSTA_PIN.conferma}
          valore={conferma}
          onCambia={setConferma}
          testID={ID_ACCESSO_RAPIDO.pinConferma}
          onInvio={salva}
        />
        {p.conBiometria && (
          <RigaSpunta
            tipo="interruttore"
            denso
            testID={ID_ACCESSO_RAPIDO.usaBiometria}
            titolo={TESTI_IMPOSTA_PIN.biometria}
            valore={biometria}
            onCambia={setBiometria}
          />
        )}
        <HelperText type="error" visible={errore !== null} testID={ID_ACCESSO_RAPIDO.errorePin}>
          {errore ?? ''}
        </HelperText>
      </Dialog.Content>
      <Azioni
        annulla={() => p.chiudi(null)}
        conferma={{ testo: TESTI_IMPOSTA_PIN.salva, testID: ID_ACCESSO_RAPIDO.salva, onPress: salva }}
      />
    </>
  );
}

/**
 * Checks no length: whatever was typed, even an empty string, goes to the caller as an attempt.
 * Only null means cancelled, so the two must stay distinct.
 */
export function DialogoChiediPin({ chiudi }: { chiudi: (pin: string | null) => void }) {
  const [pin, setPin] = useState('');
  return (
    <>
      <Dialog.Title testID={ID_ACCESSO_RAPIDO.titoloPin} accessibilityRole="header">
        {TESTI_CHIEDI_PIN.titolo}
      </Dialog.Title>
      <Dialog.Content>
        <CampoPin
          etichetta={TESTI_CHIEDI_PIN.campo}
          valore={pin}
          onCambia={setPin}
          testID={ID_ACCESSO_RAPIDO.pin}
          autoFocus
          onInvio={() => chiudi(pin)}
        />
      </Dialog.Content>
      <Azioni
        annulla={() => chiudi(null)}
        conferma={{
          testo: TESTI_CHIEDI_PIN.accedi,
          testID: ID_ACCESSO_RAPIDO.accedi,
          onPress: () => chiudi(pin),
        }}
      />
    </>
  );
}

const stili = StyleSheet.create({
  campo: { marginBottom: 8 },
});
