/*
 * Plays the web alert tone against a fake `AudioContext` and checks that one context is shared,
 * tones are disconnected and a closed context is replaced. The context lives in the adapter's
 * module, so it carries over from one test to the next, as does the list of fakes created.
 */
import { audioAdapter } from './audio_adapter.web';

// Jest hoists these mocks above the import, so the adapter loads without the real asset modules.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '' }) } }));
jest.mock('./audio_assets', () => ({ assetSuoni: {} }));

interface FintoOscillatore {
  frequency: { value: number };
  collegato: boolean;
  suonato: boolean;
}

// The browser's audio as far as the alert tone uses it. Like a page the user has not touched yet,
// a new context is suspended and its resume() stays pending.
class FintoContesto {
  static istanze: FintoContesto[] = [];
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 1;
  destination = {};
  riprese = 0;
  toni: FintoOscillatore[] = [];
  constructor() {
    FintoContesto.istanze.push(this);
  }
  resume(): Promise<void> {
    this.riprese++;
    // This promise stays pending, so an alert that awaited it would hang the test.
    return new Promise(() => undefined);
  }
  createOscillator() {
    const osc = {
      frequency: { value: 0 },
      collegato: false,
      suonato: false,
      onended: null as (() => void) | null,
      connect: () => void (osc.collegato = true),
      disconnect: () => void (osc.collegato = false),
      start: () => void (osc.suonato = true),
      // Ends the tone at once, whatever time is given, so `onended` must be set before `stop` for
      // the disconnect to happen.
      stop: () => osc.onended?.(),
    };
    this.toni.push(osc);
    return osc;
  }
}

beforeAll(() => ((globalThis as { AudioContext?: unknown }).AudioContext = FintoContesto));
afterAll(() => delete (globalThis as { AudioContext?: unknown }).AudioContext);

describe('the alert tone in the web build', () => {
  it('plays 100 alerts through one audio context, releasing every tone', async () => {
    const [a, b] = [audioAdapter()!, audioAdapter()!];
    for (let i = 0; i < 100; i++) await (i % 2 ? a : b).playSystemAlert();
    expect(FintoContesto.istanze).toHaveLength(1);
    const [ctx] = FintoContesto.istanze;
    expect(ctx.toni).toHaveLength(100);
    expect(ctx.toni.every((o) => o.suonato && !o.collegato && o.frequency.value === 880)).toBe(true);
    // Asked to resume each time it was found suspended, never waited for.
    expect(ctx.riprese).toBe(100);
  });

  it('makes a new context only once the browser has closed the old one', async () => {
    const a = audioAdapter()!;
    await a.playSystemAlert();
    const prima = FintoContesto.istanze.length;
    // The latest fake is the one the adapter holds; the next alert must replace it and the one
    // after reuse the replacement.
    FintoContesto.istanze[prima - 1].state = 'closed';
    await a.playSystemAlert();
    await a.playSystemAlert();
    expect(FintoContesto.istanze).toHaveLength(prima + 1);
    expect(FintoContesto.istanze[prima].toni).toHaveLength(2);
  });
});
