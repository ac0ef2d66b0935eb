// The Android bundle is built in every test run: a module that resolves only for the web (a missing
// .native file, a web-only package) fails here rather than on a phone. Its size and largest packages
// are printed; the benchmarks compare them, this test checks none.
import { descriviBundleAndroid, misuraBundleAndroid } from './bundle_android';

it('exports the app for Android as Hermes bytecode, made of the app and its packages', async () => {
  const b = await misuraBundleAndroid();
  process.stdout.write(
    `\n[bundle_android] export in ${(b.ms / 1000).toFixed(1)} s\n${descriviBundleAndroid(b).join('\n')}\n`,
  );
  expect(b.file).toMatch(/\.hbc$/);
  expect(b.bytecodeHermes).toBe(true);
  const nomi = b.pacchetti.map(([p]) => p);
  for (const p of ['(app)', 'react-native', 'react-native-paper', '@gorhom/bottom-sheet'])
    expect(nomi).toContain(p);
  // Nothing of the web build's own packages.
  expect(nomi).not.toContain('react-native-web');
  expect(nomi).not.toContain('react-dom');
  // Nor what metro.config.js keeps out: modules the app never runs.
  const esclusi = [
    /react-native-reanimated\/.*\/layoutReanimation\/default(Animations|Transitions)\//,
    /react-native-reanimated\/.*\/screenTransition\//,
    /\/node_modules\/semver\//,
    /react-native-paper-dates\/.*\/Time\//,
  ];
  expect(b.sorgenti.filter((s) => esclusi.some((e) => e.test(s)))).toEqual([]);
  // What the app does use of those packages is there, and its own date dialog (which took the
  // date picker's place).
  expect(b.sorgenti.some((s) => /src\/ui\/componenti\/dialogo_data\./.test(s))).toBe(true);
  expect(b.sorgenti.some((s) => /react-native-reanimated\/.*\/animation\/timing\./.test(s))).toBe(true);
}, 300_000);
