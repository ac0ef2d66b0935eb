// Metro: the Expo defaults, with the icon fonts left out of every bundle. react-native-paper looks for
// the Material Community icon font in three packages; all three resolve to the app's SVG icons, which
// hold only the glyphs the app uses (the font and its glyph map weigh 1.3 MB).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICONE_SVG = path.resolve(__dirname, 'src/ui/componenti/icone/icona_mdi.tsx');
const PACCHETTI_FONT_ICONE = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Substitutions keep out of the bundles what the app never runs:
// - reanimated's check of the worklets version (with semver), run only in development builds;
// - the parts of react-native-paper-dates the app does not use (its index brings every picker and
//   language): the app's own imports of it go to the subset it draws;
// - reanimated's ready-made layout animations and transitions and its screen transitions, which
//   only its index re-exports (neither the app nor the bottom sheet uses them), and gesture-handler's
//   legacy web implementation (Hammer.js), which runs only if the app asks for it, and it does not.
//   Each goes to a module that fails, naming what was asked, if anything reaches it.
const CONTROLLO_VERSIONI = 'react-native-reanimated/scripts/validate-worklets-version';
const VERSIONI_VERIFICATE = path.resolve(__dirname, 'metro/versioni_reanimated_verificate.js');
const DATE_RIDOTTO = path.resolve(__dirname, 'metro/date_picker_ridotto.js');
const SORGENTI_APP = path.resolve(__dirname, 'src') + path.sep;
const ESCLUSO = path.resolve(__dirname, 'metro/modulo_escluso.js');
// Metro reads reanimated from its compiled modules for the web and from its TypeScript sources
// for Android: both spellings of a path.
const REANIMATED = String.raw`[\\/]react-native-reanimated[\\/](?:lib[\\/]module|src)[\\/]`;
const ESCLUSI_REANIMATED = [
  {
    origine: new RegExp(REANIMATED + String.raw`layoutReanimation[\\/]index\.[jt]s$`),
    moduli: new Set(['./defaultAnimations', './defaultTransitions']),
  },
  { origine: new RegExp(REANIMATED + String.raw`index\.[jt]s$`), moduli: new Set(['./screenTransition']) },
];
const GESTURE_HANDLER = `${path.sep}react-native-gesture-handler${path.sep}`;

function escluso(context, moduleName, platform) {
  const origine = context.originModulePath;
  for (const e of ESCLUSI_REANIMATED) if (e.origine.test(origine) && e.moduli.has(moduleName)) return true;
  return platform === 'web' && origine.includes(GESTURE_HANDLER) && /(^|\/)web_hammer\//.test(moduleName);
}

// The domain benchmarks bundled for the Hermes VM (bench/hermes/run.ts) run without React Native
// and without device services: every platform adapter resolves to the stub whose factories give
// null (as in the Node tests), and nothing of React Native runs before the entry.
const BANCO_HERMES = process.env.VELMORA_BANCO_HERMES === '1';
const SENZA_ADAPTER = path.resolve(__dirname, 'jest/no_adapter.js');

const risolviPredefinito = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PACCHETTI_FONT_ICONE.has(moduleName)) return { type: 'sourceFile', filePath: ICONE_SVG };
  if (!context.dev && escluso(context, moduleName, platform))
    return { type: 'sourceFile', filePath: ESCLUSO };
  if (moduleName === CONTROLLO_VERSIONI && !context.dev)
    return { type: 'sourceFile', filePath: VERSIONI_VERIFICATE };
  if (moduleName === 'react-native-paper-dates' && context.originModulePath.startsWith(SORGENTI_APP))
    return { type: 'sourceFile', filePath: DATE_RIDOTTO };
  if (BANCO_HERMES && /^\.\/\w+_adapter$/.test(moduleName))
    return { type: 'sourceFile', filePath: SENZA_ADAPTER };
  return (risolviPredefinito ?? context.resolveRequest)(context, moduleName, platform);
};
if (BANCO_HERMES) config.serializer.getModulesRunBeforeMainModule = () => [];

module.exports = config;
