// The quick-access dialogs: the offer after a typed sign-in, setting or changing the PIN, and the
// PIN prompt at sign-in. Each takes the screen's context (dialogs, messages, the service and
// whether the screen is still shown) and resolves when it is closed.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';
import { RigaSpunta } from '../componenti/riga_spunta';
import { Pulsante } from '../componenti/pulsanti';
import {
  type AccessoRapidoService,
  ErroreAccessoRapido,
  type EsitoTentativoPin,
} from '../../auth/accesso_rapido';
import { testoErrore } from '../../lib/errors';
import { useServizi } from '../../main/stato_app_react';
import { AzioniDialogo, type Dialoghi, useDialoghi } from '../componenti/dialoghi';
import { type Messaggi, useMessaggi } from '../componenti/messaggi';
import { ID_ACCESSO_RAPIDO } from '../test_ids';
import {
  ANNULLA,
  controllaPinNuovo,
  DURATA_PIN_DIVERSI_MS,
  PIN_DIVERSI,
  soloCifrePin,
  TESTI_CHIEDI_PIN,
  TESTI_IMPOSTA_PIN,
  testoProposta,
  testoSalvataggioFallito,
  TITOLO_PROPOSTA,
} from './accesso_rapido_testi';

/** What the dialogs need of the screen that opens them. */
export interface ContestoAccessoRapido {
  /**
   * Shared by both PIN dialogs and the yes/no offer: apri and conferma return promises that settle
   * with the user's answer.
   */
  dialoghi: Dialoghi;
  messaggi: Messaggi;
  servizio: AccessoRapidoService;
  /** False once the screen has gone away: the remaining steps are skipped. */
  montato: () => boolean;
}

/** The context of the calling screen, valid for its whole life. */
export function useContestoAccessoRapido(): ContestoAccessoRapido {
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  const { accessoRapido } = useServizi();
  // A ref rather than state: the async steps below hold on to one context object, and must still
  // read the current value after each await.
  const montato = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component (Strict Mode does so in development). Without this line the
    // flag would stay false on a live screen.
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
  // Memoised so that the context keeps its identity between renders and can be used in hook
  // dependencies. The montato closure reads the ref when it is called, so it doesn't go stale.
  return useMemo(
    () => ({ dialoghi, messaggi, servizio: accessoRapido, montato: () => montato.current }),
    [dialoghi, messaggi, accessoRapido],
  );
}

/** After a typed sign-in: offers quick access once (until the user answers). */
export async function proponiAccessoRapido(
  ctx: ContestoAccessoRapido,
  identificativo: string,
  password: string,
): Promise<void> {
  // The stored mark is what limits the offer to one answer. It is read before anything else, so a
  // user who has already answered sees no dialog and causes no biometrics query.
  if (await ctx.servizio.optInGiaProposto) return;
  if (!ctx.montato()) return;
  const biometria = await ctx.servizio.biometriaDisponibile();
  if (!ctx.montato()) return;
  // The dialog can't be dismissed from outside, so the result is one of the two buttons and a
  // stray tap isn't stored as a refusal.
  const si = await ctx.dialoghi.conferma({
    titolo: TITOLO_PROPOSTA,
    messaggio: testoProposta(biometria),
    testoAnnulla: 'Non ora',
    testoConferma: 'Attiva',
    chiudibile: false,
  });
  // If the screen went away while the question was open, nothing is marked, so the offer can come
  // up again at a later sign-in.
  if (!ctx.montato()) return;
  if (!si) {
    // Only the refusal is marked here. After "Attiva" the setup dialog takes over, and it marks
    // the offer itself if the user cancels there.
    await ctx.servizio.marcaOptInProposto();
    return;
  }
  await mostraDialogImpostaAccessoRapido(ctx, identificativo, password, { usaBiometriaDefault: biometria });
}

export interface OpzioniImpostaPin {
  /**
   * Leaves the stored credentials and the biometrics choice alone: only the new PIN is sent to the
   * service, so identificativo and password aren't used.
   */
  soloCambioPin?: boolean;
  /**
   * Starting position of the biometrics switch. It has no effect on a device where the switch
   * isn't shown.
   */
  usaBiometriaDefault?: boolean;
}

interface PinScelto {
  pin: string;
  biometria: boolean;
}

/** Sets quick access up (or only changes the PIN); true when it was saved. */
export async function mostraDialogImpostaAccessoRapido(
  ctx: ContestoAccessoRapido,
  identificativo: string,
  password: string,
  { soloCambioPin = false, usaBiometriaDefault = false }: OpzioniImpostaPin = {},
): Promise<boolean> {
  // Asked again even when the caller already knows the answer, since this function is also opened
  // directly from the account screen.
  const biometria = await ctx.servizio.biometriaDisponibile();
  if (!ctx.montato()) return false;
  const scelto = await ctx.dialoghi.apri<PinScelto | null>(
    (chiudi) => (
      <DialogoImpostaPin
        soloCambioPin={soloCambioPin}
        conBiometria={biometria && !soloCambioPin}
        biometriaIniziale={usaBiometriaDefault}
        chiudi={chiudi}
      />
    ),
    { chiudibile: false, seChiuso: null },
  );
  // Null means the dialog was cancelled. Cancelling a first setup counts as an answer to the offer
  // and is marked; cancelling a PIN change leaves the mark as it was.
  if (scelto === null) {
    if (!soloCambioPin) await ctx.servizio.marcaOptInProposto();
    return false;
  }
  try {
    if (soloCambioPin) await ctx.servizio.cambiaPin(scelto.pin);
    else await ctx.servizio.attiva(identificativo, password, scelto.pin, biometria && scelto.biometria);
    return true;
  } catch (e) {
    // An ErroreAccessoRapido carries a message meant for display, while other errors go through
    // testoErrore. Either way the caller gets false, the same result as a cancellation, so the
    // message shown here is the only sign of a failed save.
    const testo = e instanceof ErroreAccessoRapido ? e.message : testoErrore(e);
    if (ctx.montato()) ctx.messaggi.mostra(testoSalvataggioFallito(testo));
    return false;
  }
}

/** The PIN prompt of a sign-in: what the typed PIN gave, or "annullato". */
export async function chiediPinAccessoRapidoEsito(
  ctx: ContestoAccessoRapido,
): Promise<EsitoTentativoPin | 'annullato'> {
  // Both "Annulla" and dismissing the dialog give null. An empty field gives an empty string
  // instead, which is not a cancellation and goes on to tentaPin.
  const pin = await ctx.dialoghi.apri<string | null>((chiudi) => <DialogoChiediPin chiudi={chiudi} />, {
    chiudibile: true,
    seChiuso: null,
  });
  if (pin === null) return 'annullato';
  return ctx.servizio.tentaPin(pin.trim());
}

/** True when a PIN was entered and is right; cancelling is the same as a wrong PIN. */
export async function chiediPinAccessoRapido(ctx: ContestoAccessoRapido): Promise<boolean> {
  // Callers that must tell a cancellation from a wrong PIN need chiediPinAccessoRapidoEsito,
  // because the comparison folds every other outcome into false.
  return (await chiediPinAccessoRapidoEsito(ctx)) === 'corretto';
}

/**
 * The text passes through soloCifrePin before it reaches the parent's state, so the parent holds
 * filtered input whether it was typed or pasted. The field is controlled: what was filtered out
 * disappears from the display on the next render.
 */
function CampoPin(p: {
  etichetta: string;
  valore: string;
  onCambia: (v: string) => void;
  testID: string;
  autoFocus?: boolean;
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

function DialogoImpostaPin(p: {
  soloCambioPin: boolean;
  conBiometria: boolean;
  biometriaIniziale: boolean;
  chiudi: (v: PinScelto | null) => void;
}) {
  const [pin, setPin] = useState('');
  const [conferma, setConferma] = useState('');
  // Read from the props only at the first render; afterwards the switch owns the value.
  const [biometria, setBiometria] = useState(p.biometriaIniziale);
  const [errore, setErrore] = useState<string | null>(null);
  // The pending removal of the "PINs differ" message, or null. At most one timer exists at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops the timer when the dialog closes, so it can't set state on a component that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const salva = () => {
    const problema = controllaPinNuovo(pin, conferma);
    // The old timer is cleared before the new result is shown. Otherwise a second press shortly
    // after a mismatch would have its own message removed early by the first press's timer.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setErrore(problema);
    // Only the mismatch message goes away by itself, after DURATA_PIN_DIVERSI_MS. Other problems
    // stay until the next attempt to save.
    if (problema === PIN_DIVERSI) {
      timer.current = setTimeout(() => setErrore(null), DURATA_PIN_DIVERSI_MS);
    }
    // The dialog closes only with an accepted PIN. Saving happens afterwards in
    // mostraDialogImpostaAccessoRapido, so a failed save is reported once this dialog is already
    // closed.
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
 * Does no checking of its own: the keyboard's done key and the button both hand over the field as
 * it is, and the caller passes it to the service.
 */
function DialogoChiediPin({ chiudi }: { chiudi: (pin: string | null) => void }) {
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
