const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { readEnvText } = require('./metro_transformer.js');
const { prepareWebFonts } = require('./web_fonts.js');
const { webStandIn } = require('./web_stand_ins.js');

const config = getDefaultConfig(__dirname);

// The web build serves public/ as it is; the font pieces are copied there from the pretendard package.
prepareWebFonts(path.join(__dirname, 'public'));

// Each module's body runs when it is first used rather than all of them before the first screen, as
// React Native's own template sets it; the web start showed the sign-in text some 30 ms sooner here.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
config.transformer.babelTransformerPath = require.resolve('./metro_transformer.js');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// On the web some packages get a module of ours in place of one they ask for (web_stand_ins.js).
// ECharts and zrender import tslib, whose "import" entry takes the helpers from its UMD file through a
// default import that Metro's module interop leaves undefined; tslib's own ES module file has them all.
function tslibModule(context, platform) {
  const entry = context.resolveRequest(context, 'tslib', platform).filePath;
  const folder = `${path.sep}tslib${path.sep}`;
  return { type: 'sourceFile', filePath: path.join(entry.slice(0, entry.lastIndexOf(folder) + folder.length), 'tslib.es6.js') };
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return tslibModule(context, platform);
  const standIn = platform === 'web' ? webStandIn(moduleName, context.originModulePath) : undefined;
  return standIn === undefined ? context.resolveRequest(context, moduleName, platform) : { type: 'sourceFile', filePath: standIn };
};

// The ".env" text is baked into a module; a changed file must not be served from the cache.
const envHash = crypto
  .createHash('sha256')
  .update(readEnvText() ?? '<none>')
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}env-${envHash.slice(0, 16)}`;

// Expo's tree shaking does not take apart a module that comes from Metro's transform cache, whoever
// wrote it: an export after another came out some 95 KB larger than the first. A shaken build
// (an export, made only when its sources change) therefore transforms every module afresh, some 4 s more.
const shakenBuild = (process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '') !== '';
if (shakenBuild) config.cacheStores = [];

// The web export (the one shaken build) is minified harder: three compression passes, and text kept as
// UTF-8 rather than escaped to ASCII (every Korean letter was six bytes instead of three). The page and
// the server both declare UTF-8. Together some 40 KB of the export.
if (shakenBuild) {
  const minifier = config.transformer.minifierConfig;
  minifier.compress = { ...minifier.compress, passes: 3 };
  minifier.output = { ...minifier.output, ascii_only: false };
}

module.exports = config;
