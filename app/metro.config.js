// Expo's defaults, except that a module runs when what it exports is first used rather than when
// the bundle starts: the first screen shows before the code of the screens behind it has run.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
