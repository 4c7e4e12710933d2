const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { readEnvText } = require('./metro_transformer.js');
const { prepareWebFonts } = require('./web_fonts.js');

const config = getDefaultConfig(__dirname);

// The web build serves public/ as it is; the font pieces are copied there from the pretendard package.
prepareWebFonts(path.join(__dirname, 'public'));

config.transformer.babelTransformerPath = require.resolve('./metro_transformer.js');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The slider package's `require("react-native")` (by then rewritten to react-native-web's index) gets
// the few parts it uses (see that module's comment).
const sliderReactNative = path.join(__dirname, 'src/platform/slider_react_native.ts');
const sliderPackage = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const reactNativeWhole = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && reactNativeWhole.has(moduleName) && context.originModulePath.includes(sliderPackage)
    ? { type: 'sourceFile', filePath: sliderReactNative }
    : context.resolveRequest(context, moduleName, platform);

// The ".env" text is baked into a module; a changed file must not be served from the cache.
const envHash = crypto.createHash('sha256').update(readEnvText() ?? '<none>').digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}env-${envHash.slice(0, 16)}`;

module.exports = config;
