import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { DudAuthClient } from '../auth/dud_auth_client';
import { BrivoConfig } from '../config/brivo_config';
import { ConfigStore } from '../config/config_store';
import { FiltriSyncService } from '../config/filtri_sync';
import { EsitiLiquidazioneTimer } from '../esiti/esiti_timer';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { PortafoglioStore } from '../portafoglio/portafoglio_store';
import { PortafoglioSyncService } from '../portafoglio/portafoglio_sync';
import { FcmService } from '../push/fcm_service';
import { MemoryPushMessaging } from '../platform/push_messaging';
import { BrivoAppState, type SchermataHome } from './app_state';
import { BrivoApp } from './brivo_app';

/** A state whose home screen the test sets by hand. */
function statoManuale() {
  const prefs = new MemoryPreferenceStore();
  const portafoglio = new PortafoglioStore({ prefs });
  const stato = new BrivoAppState(BrivoConfig.fromJson({}), {
    client: new DudAuthClient('http://127.0.0.1:9', { secure: new MemorySecureStore() }),
    portafoglio,
    portafoglioSync: new PortafoglioSyncService({ portafoglio, prefs }),
    filtriSync: new FiltriSyncService({ config: new ConfigStore({ prefs }), prefs }),
    fcm: new FcmService({ push: new MemoryPushMessaging() }),
    creaTimer: (leggi) => new EsitiLiquidazioneTimer({ leggiConfig: leggi }, { store: portafoglio }),
  });
  let home: SchermataHome = 'attesa';
  Object.defineProperty(stato, 'home', { get: () => home });
  stato.initState = () => {};
  const imposta = (h: SchermataHome) =>
    act(() => {
      home = h;
      (stato as unknown as { notifyListeners(): void }).notifyListeners();
    });
  return { stato, imposta };
}

describe('BrivoApp', () => {
  it('shows the waiting screen until the configuration and the portfolio are loaded', () => {
    render(<BrivoApp avvia={() => new Promise(() => {})} />);
    expect(screen.getByTestId('schermata_attesa')).toBeTruthy();
  });

  it('draws the home screen the state chooses, following its changes', async () => {
    const { stato, imposta } = statoManuale();
    const creaStato = jest.fn(() => stato);
    render(<BrivoApp avvia={async () => stato.config} creaStato={creaStato} />);
    await act(async () => {}); // the start-up sequence resolves
    expect(creaStato).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('schermata_attesa')).toBeTruthy();
    imposta('login');
    expect(screen.getByTestId('schermata_login')).toBeTruthy();
    imposta('shell');
    expect(screen.getByTestId('stato_feed').props.children).toBe('offline');
    imposta('aggiornamento');
    expect(screen.getByTestId('schermata_aggiornamento')).toBeTruthy();
  });
});
