// The forced-update screen: downloads the required package at once, opens the installer and closes
// the app's task; cancel, retry, manual download, the vendor's page, or a new check.
import React, { useEffect, useState } from 'react';
import { buildSettings } from '../../../lib/build_settings';
import { eIndirizzoWeb } from '../../../lib/url';
import { useObservable } from '../../../lib/use_observable';
import { useAzioni, useServizi, useStatoApp } from '../../../main/stato_app_react';
import { finishAndRemoveTaskAndroid } from '../../../platform/task_android';
import { AggiornamentoController } from './aggiornamento_controller';
import { urlPaginaDownload } from './aggiornamento_testi';
import { VistaAggiornamento } from './vista_aggiornamento';

export function AggiornamentoObbligatorioScreen() {
  const messaggio = useStatoApp((s) => s.messaggioAggiornamento) ?? '';
  const urlDownload = useStatoApp((s) => s.urlDownload);
  const { aggiornamentoRisolto } = useAzioni();
  const servizi = useServizi();
  // The screen's own controller and backend client, for as long as it is shown. Message and address
  // are taken as the screen received them; a new check updates them itself.
  const [controller] = useState(
    () =>
      new AggiornamentoController(messaggio, urlDownload, {
        servizio: servizi.autoUpdate,
        client: servizi.nuovoClient(),
        onRisolto: aggiornamentoRisolto,
        chiudiTask: () => finishAndRemoveTaskAndroid(servizi.canaleTask),
      }),
  );
  useEffect(() => {
    controller.avvia();
    return () => controller.dispose();
  }, [controller]);
  useObservable(controller);

  const apriUrl = (url: string) => {
    const u = url.trim();
    if (eIndirizzoWeb(u)) void servizi.urlOpener.apriEsterno(u).catch(() => undefined);
  };
  return (
    <VistaAggiornamento
      stato={controller.stato}
      onScaricaNelBrowser={() => apriUrl(controller.stato.urlDownload)}
      onAnnulla={() => controller.annulla()}
      onRiprova={() => void controller.avviaAggiornamentoAutomatico()}
      onRicontrolla={() => void controller.ricontrolla()}
      onSito={() => apriUrl(urlPaginaDownload(buildSettings.sitoVendor))}
    />
  );
}
