// Metro for both targets. ES module syntax is kept through the transform so that the web
// export's tree shaking (EXPO_UNSTABLE_TREE_SHAKING, set by scripts/lib/web_build.ts) can drop
// unused exports.
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// Web only: packages the app's code paths never reach, replaced by small stand-ins.
const WEB_STAND_INS = { re2js: join(__dirname, 'config', 'metro', 're2js_unavailable.js') };

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
