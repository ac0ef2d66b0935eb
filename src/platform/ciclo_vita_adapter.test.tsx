/*
 * Tests the native life-cycle adapter and its state mapping, plus the version info adapter, with
 * React Native's `AppState` under the test's control. `passaA` sets the current state and then
 * calls the registered listeners, so `stato()` and the change events agree.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { statoDaPiattaforma } from './ciclo_vita';
import { cicloVitaAdapter } from './ciclo_vita_adapter.native';
import { infoAppAdapter } from './info_app_adapter.native';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '50' }));

const ascoltatori = new Set<(stato: AppStateStatus) => void>();
function passaA(stato: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = stato;
  for (const f of [...ascoltatori]) f(stato);
}

beforeEach(() => {
  ascoltatori.clear();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_tipo, f) => {
    ascoltatori.add(f);
    return { remove: () => ascoltatori.delete(f) };
  });
});

describe('life cycle on Android', () => {
  // Only "active" and "visible" count as foreground; anything else, a null state included, reads
  // as background.
  it.each([
    ['active', 'attiva'],
    ['visible', 'attiva'],
    ['background', 'sfondo'],
    ['inactive', 'sfondo'],
    ['hidden', 'sfondo'],
    [null, 'sfondo'],
  ])('%p reads as %p', (piattaforma, atteso) => {
    expect(statoDaPiattaforma(piattaforma)).toBe(atteso);
  });

  it('tells each change once, "inactive" then "background" being one trip away', () => {
    const ciclo = cicloVitaAdapter()!;
    const visti: string[] = [];
    const smetti = ciclo.ascolta((s) => visti.push(s));
    // "inactive" already reports "sfondo"; the "background" that follows maps to the same value
    // and is dropped, so three events yield two reports.
    passaA('inactive');
    passaA('background');
    expect(ciclo.stato()).toBe('sfondo');
    passaA('active');
    expect(visti).toEqual(['sfondo', 'attiva']);
    smetti();
    expect(ascoltatori.size).toBe(0);
    // A real change after `smetti()`: the list must stay as it was.
    passaA('background');
    expect(visti).toEqual(['sfondo', 'attiva']);
  });
});

describe('application info on Android', () => {
  it('reports the version name and the build number of the package', async () => {
    await expect(infoAppAdapter()!.versione()).resolves.toEqual({ versione: '1.0.0', build: '50' });
  });
});
