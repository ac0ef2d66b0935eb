// The arithmetic behind the web benchmark's figures: a fault here would print wrong figures that
// look plausible.
import { bytePerSorgente, decodificaVlq, pacchettoDi, perPacchetto, SENZA_SORGENTE } from './pacchetti';
import { compitiPagina, type EventoTraccia, fineRaffica, MARCA_CALIBRAZIONE, occupato } from './traccia';

const c = (inizio: number, fine: number) => ({ inizio, fine });

describe('main-thread time from a trace', () => {
  it.each([
    ['two tasks inside the window', [c(0, 10), c(20, 25)], 0, 100, 15],
    ['clipped at both ends', [c(0, 10), c(20, 40)], 5, 30, 15],
    ['a nested task counts once', [c(0, 30), c(10, 20)], 0, 100, 30],
    ['overlapping tasks count their union', [c(0, 20), c(10, 35)], 0, 100, 35],
    ['nothing outside the window', [c(0, 10)], 50, 100, 0],
  ])('%s', (_nome, compiti, da, a, atteso) => {
    expect(occupato(compiti, da, a)).toBeCloseTo(atteso, 9);
  });

  it('reads the page main-thread tasks in page time, through the calibration mark', () => {
    const eventi: EventoTraccia[] = [
      { name: 'thread_name', ph: 'M', ts: 0, pid: 7, tid: 7, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', ts: 0, pid: 9, tid: 9, args: { name: 'CrRendererMain' } },
      // The mark was made at page time 500 ms, trace time 10,500,000 µs.
      { name: MARCA_CALIBRAZIONE, cat: 'blink.user_timing', ph: 'I', ts: 10_500_000, pid: 7, tid: 7 },
      { name: 'RunTask', ph: 'X', ts: 10_100_000, dur: 20_000, pid: 7, tid: 7 },
      // Another thread, another page's process, an unfinished task: none is the page's.
      { name: 'RunTask', ph: 'X', ts: 10_200_000, dur: 5_000, pid: 7, tid: 8 },
      { name: 'RunTask', ph: 'X', ts: 10_200_000, dur: 5_000, pid: 9, tid: 9 },
      { name: 'RunTask', ph: 'B', ts: 10_300_000, pid: 7, tid: 7 },
    ];
    expect(compitiPagina(eventi, 500)).toEqual([{ inizio: 100, fine: 120 }]);
  });

  it('ends a burst where the thread goes mostly idle, past frames that go on at a low rate', () => {
    // A 100 ms burst of back-to-back tasks, then 3 ms of animation every 16 ms.
    const burst = Array.from({ length: 10 }, (_, i) => c(i * 10, i * 10 + 10));
    const frame = Array.from({ length: 40 }, (_, i) => c(105 + i * 16, 108 + i * 16));
    expect(fineRaffica([...burst, ...frame], 0, 30)).toBe(100);
    // A result seen later than the burst: the end is not before it.
    expect(fineRaffica(burst, 0, 150)).toBe(150);
  });
});

describe('bundle make-up from a source map', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAgBC', [0, 0, 16, 1]],
  ])('decodes the VLQ segment %p', (seg, valori) => {
    expect(decodificaVlq(seg)).toEqual(valori);
  });

  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@gorhom/bottom-sheet/src/a.tsx', '@gorhom/bottom-sheet'],
    ['/node_modules/a/node_modules/color/index.js', 'color'],
    ['/src/ui/shell.tsx', '(app)'],
  ])('%s belongs to %s', (sorgente, pacchetto) => {
    expect(pacchettoDi(sorgente)).toBe(pacchetto);
  });

  it('charges each span to the source of its segment, up to the end of the line', () => {
    // Line 0: columns 0-4 from source 0, 5-9 from source 1. Line 1: columns 0-2 with no source,
    // 3-7 from source 0 (the source index goes back by one).
    const mappa = {
      sources: ['/node_modules/react/index.js', '/src/a.ts'],
      mappings: 'AAAA,KCAA;A,GDAA',
    };
    const perSorgente = bytePerSorgente(mappa, [10, 8]);
    expect(Object.fromEntries(perSorgente)).toEqual({
      '/node_modules/react/index.js': 10,
      '/src/a.ts': 5,
      [SENZA_SORGENTE]: 3,
    });
    expect(perPacchetto(perSorgente)).toEqual([
      ['react', 10],
      ['(app)', 5],
      [SENZA_SORGENTE, 3],
    ]);
    // Without line lengths (a bytecode map) a line's last span is unknown and left out.
    expect(Object.fromEntries(bytePerSorgente(mappa))).toEqual({
      '/node_modules/react/index.js': 5,
      [SENZA_SORGENTE]: 3,
    });
  });
});
