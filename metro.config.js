// Metro for both targets. ES module syntax is kept through the transform so that the export's
// tree shaking (EXPO_UNSTABLE_TREE_SHAKING, set by the export scripts) can drop unused exports.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
