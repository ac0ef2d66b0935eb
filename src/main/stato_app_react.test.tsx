/*
 * Renders a probe component under the provider and checks that actions reach the state and come
 * back as redraws. The probe copies what the hooks give it into module variables, so a test can
 * call an action and then read the screen, the state and the stored preferences. Device and state
 * are new for each test, but the probe's variables carry over, so tests take a baseline or clear
 * them.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { act, screen, waitFor } from '@testing-library/react-native';
import { creaDispositivoUi, type DispositivoUi, renderConApp } from '../../devstack/test_support/render_app';
import { BrivoConfig } from '../config/brivo_config';
import type { PreferenceStore } from '../platform/preferences';
import { AppTheme } from '../ui/theme/app_theme';
import type { BrivoAppState } from './app_state';
import {
  type AzioniApp,
  type ServiziApp,
  useAzioni,
  useConfig,
  useServizi,
  useStatoApp,
} from './stato_app_react';

let d: DispositivoUi;
let stato: BrivoAppState;
beforeEach(async () => {
  d = creaDispositivoUi({ config: { budget: 100, tema_ui: 'notte' } });
  stato = await d.carica();
});
afterEach(() => d.chiudi());

let azioni: AzioniApp;
let servizi: ServiziApp;
const render: Record<string, number> = {};
let sfondiDisegnati: string[] = [];
/**
 * Selects only the configuration and the home, so it redraws for those or for a theme change;
 * consecutive equal backgrounds are recorded once.
 */
function Sonda() {
  azioni = useAzioni();
  servizi = useServizi();
  const config = useConfig();
  const home = useStatoApp((s) => s.home);
  render.sonda = (render.sonda ?? 0) + 1;
  const sfondo = useTheme().colors.background;
  if (sfondiDisegnati[sfondiDisegnati.length - 1] !== sfondo) sfondiDisegnati.push(sfondo);
  return (
    <View testID="sfondo" style={{ backgroundColor: sfondo }}>
      <Text testID="budget">{config.budget}</Text>
      <Text testID="home">{home}</Text>
    </View>
  );
}

/**
 * The fields use the JSON names, such as `tema_ui`, because they are merged before `fromJson`
 * builds a new object.
 */
const conModifiche = (config: BrivoConfig, campi: Record<string, unknown>) =>
  BrivoConfig.fromJson({ ...config.toJson(), ...campi });
const notifica = (s: BrivoAppState) => (s as unknown as { notifyListeners(): void }).notifyListeners();

describe('the front door', () => {
  it('salvaConfig stores the configuration without stream credentials and makes it the one in use', async () => {
    // Credentials are put in use first, so the test can tell the copy in memory, which keeps
    // 'tok', from the stored one, where the token is empty.
    stato.applicaConfig(
      stato.config.copyWith({ upstashRestUrl: 'http://127.0.0.1:9', upstashRestToken: 'tok' }),
    );
    renderConApp(<Sonda />, d);
    const primo = azioni;
    await act(() => azioni.salvaConfig(conModifiche(stato.config, { budget: 250 })));
    expect(screen.getByTestId('budget')).toHaveTextContent('250');
    expect(stato.config.budget).toBe(250);
    expect(stato.config.upstashRestToken).toBe('tok');
    const salvata = JSON.parse((await d.prefs.getString('brivo_config_json'))!) as Record<string, unknown>;
    expect(salvata).toMatchObject({ budget: 250, upstash_rest_token: '' });
    expect(azioni).toBe(primo);
  });

  it('salvaConfig that cannot store changes nothing and says so', async () => {
    renderConApp(<Sonda />, d);
    const prefs = d.prefs as PreferenceStore;
    // Only the next write fails. `salvaConfig` awaits the save before applying, so the rejection
    // leaves the budget at 100.
    jest.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('disco pieno'));
    await act(() =>
      expect(azioni.salvaConfig(conModifiche(stato.config, { budget: 999 }))).rejects.toThrow('disco pieno'),
    );
    expect(screen.getByTestId('budget')).toHaveTextContent('100');
    expect(stato.config.budget).toBe(100);
  });

  it('redraws a component only when what it selected changes', () => {
    renderConApp(<Sonda />, d);
    // The count is never reset between tests, so only the difference from here matters: two bare
    // notifications add 0, a new configuration adds 1.
    const prima = render.sonda;
    act(() => notifica(stato));
    act(() => notifica(stato));
    expect(render.sonda).toBe(prima);
    act(() => stato.applicaConfig(conModifiche(stato.config, { budget: 120 })));
    expect(screen.getByTestId('budget')).toHaveTextContent('120');
    expect(render.sonda).toBe(prima + 1);
  });

  it("gives the state's own stores and the device's ports to the screens", () => {
    renderConApp(<Sonda />, d);
    expect(servizi.portafoglio).toBe(stato.portafoglio);
    expect(servizi.client).toBe(stato.client);
    // These three come from the test device and replace the process-wide defaults, while the
    // portfolio and client above are read from the state.
    expect(servizi.configStore).toBe(d.configStore);
    expect(servizi.cicloVita).toBe(d.cicloVita);
    expect(servizi.infoApp).toBe(d.infoApp);
  });

  it('a new "tema_ui" restyles the screens, passing through the colours in between', async () => {
    // Drops colours left by earlier tests, so that the first entry is this render's.
    sfondiDisegnati = [];
    renderConApp(<Sonda />, d);
    const notte = AppTheme.of('notte').colors.background;
    const giorno = AppTheme.of('giorno').colors.background;
    await act(() => azioni.salvaConfig(conModifiche(stato.config, { tema_ui: 'giorno' })));
    await waitFor(() => expect(screen.getByTestId('sfondo')).toHaveStyle({ backgroundColor: giorno }));
    expect(sfondiDisegnati[0]).toBe(notte);
    expect(sfondiDisegnati[sfondiDisegnati.length - 1]).toBe(giorno);
    // Frames in between: neither theme's colour.
    expect(sfondiDisegnati.length).toBeGreaterThan(2);
  });
});
