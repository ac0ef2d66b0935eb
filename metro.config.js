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

// The domain benchmarks bundled for the Hermes VM (bench/hermes/run.ts) run without React Native
// and without device services: every platform adapter resolves to the stub whose factories give
// null (as in the Node tests), and nothing of React Native runs before the entry.
const BANCO_HERMES = process.env.VELMORA_BANCO_HERMES === '1';
const SENZA_ADAPTER = path.resolve(__dirname, 'jest/no_adapter.js');

const risolviPredefinito = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PACCHETTI_FONT_ICONE.has(moduleName)) return { type: 'sourceFile', filePath: ICONE_SVG };
  if (BANCO_HERMES && /^\.\/\w+_adapter$/.test(moduleName))
    return { type: 'sourceFile', filePath: SENZA_ADAPTER };
  return (risolviPredefinito ?? context.resolveRequest)(context, moduleName, platform);
};
if (BANCO_HERMES) config.serializer.getModulesRunBeforeMainModule = () => [];

module.exports = config;
