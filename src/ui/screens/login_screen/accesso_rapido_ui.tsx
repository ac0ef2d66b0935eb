// The quick-access dialogs: the offer after a typed sign-in, setting or changing the PIN, and the
// PIN prompt at sign-in. Each takes the screen's context (dialogs, messages, the service and
// whether the screen is still shown) and resolves when it is closed.
import React, { useEffect, useMemo, useRef } from 'react';
import {
  type AccessoRapidoService,
  ErroreAccessoRapido,
  type EsitoTentativoPin,
} from '../../../auth/accesso_rapido';
import { testoErrore } from '../../../lib/errors';
import { useServizi } from '../../../main/stato_app_react';
import { type Dialoghi, useDialoghi } from '../../componenti/dialoghi';
import { type Messaggi, useMessaggi } from '../../componenti/messaggi';
import { testoProposta, testoSalvataggioFallito, TITOLO_PROPOSTA } from './accesso_rapido_testi';
import { DialogoChiediPin, DialogoImpostaPin, type PinScelto } from './dialoghi_pin';

/** What the dialogs need of the screen that opens them. */
export interface ContestoAccessoRapido {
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
  const montato = useRef(true);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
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
  if (await ctx.servizio.optInGiaProposto) return;
  if (!ctx.montato()) return;
  const biometria = await ctx.servizio.biometriaDisponibile();
  if (!ctx.montato()) return;
  const si = await ctx.dialoghi.conferma({
    titolo: TITOLO_PROPOSTA,
    messaggio: testoProposta(biometria),
    testoAnnulla: 'Non ora',
    testoConferma: 'Attiva',
    chiudibile: false,
  });
  if (!ctx.montato()) return;
  if (!si) {
    await ctx.servizio.marcaOptInProposto();
    return;
  }
  await mostraDialogImpostaAccessoRapido(ctx, identificativo, password, { usaBiometriaDefault: biometria });
}

export interface OpzioniImpostaPin {
  soloCambioPin?: boolean;
  usaBiometriaDefault?: boolean;
}

/** Sets quick access up (or only changes the PIN); true when it was saved. */
export async function mostraDialogImpostaAccessoRapido(
  ctx: ContestoAccessoRapido,
  identificativo: string,
  password: string,
  { soloCambioPin = false, usaBiometriaDefault = false }: OpzioniImpostaPin = {},
): Promise<boolean> {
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
  if (scelto === null) {
    if (!soloCambioPin) await ctx.servizio.marcaOptInProposto();
    return false;
  }
  try {
    if (soloCambioPin) await ctx.servizio.cambiaPin(scelto.pin);
    else await ctx.servizio.attiva(identificativo, password, scelto.pin, biometria && scelto.biometria);
    return true;
  } catch (e) {
    const testo = e instanceof ErroreAccessoRapido ? e.message : testoErrore(e);
    if (ctx.montato()) ctx.messaggi.mostra(testoSalvataggioFallito(testo));
    return false;
  }
}

/** The PIN prompt of a sign-in: what the typed PIN gave, or "annullato". */
export async function chiediPinAccessoRapidoEsito(
  ctx: ContestoAccessoRapido,
): Promise<EsitoTentativoPin | 'annullato'> {
  const pin = await ctx.dialoghi.apri<string | null>((chiudi) => <DialogoChiediPin chiudi={chiudi} />, {
    chiudibile: true,
    seChiuso: null,
  });
  if (pin === null) return 'annullato';
  return ctx.servizio.tentaPin(pin.trim());
}

/** True when a PIN was entered and is right; cancelling is the same as a wrong PIN. */
export async function chiediPinAccessoRapido(ctx: ContestoAccessoRapido): Promise<boolean> {
  return (await chiediPinAccessoRapidoEsito(ctx)) === 'corretto';
}
