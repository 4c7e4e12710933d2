/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module that Metro loads */
// Puts the text of ".env" in place of src/env_text.ts, makes SVG files components, lets the web build
// decode jsQR's Shift_JIS through the browser, and hands everything else to Expo's Babel transformer.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const expoTransformer = require('@expo/metro-config/babel-transformer');
const svgTransformer = require('react-native-svg-transformer/expo');

const { isJsQrBundle, withBrowserShiftJis } = require('./jsqr_shift_jis.js');

const ENV_MODULE = path.join(__dirname, 'src', 'env_text.ts');
// The launcher may build from a settings file of its own (a second stack on other ports).
const ENV_FILE = process.env.CARNORA_APP_ENV_FILE ? path.resolve(process.env.CARNORA_APP_ENV_FILE) : path.join(__dirname, '.env');

function readEnvText() {
  try {
    return fs.readFileSync(ENV_FILE, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

module.exports.readEnvText = readEnvText;

/**
 * The browser draws an SVG file itself: on the web the component is the file's markup in a box of the
 * given size (inline, so that its text takes the page's fonts), and the SVG package stays out of the
 * bundles that draw no other vector shapes. The files are the app's own pictures, built in.
 */
function webSvgModule(svgText) {
  const markup = svgText
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<svg\b([^>]*)>/, (_tag, attributes) => {
      const rest = attributes.replace(/\s(width|height)="[^"]*"/g, '');
      return `<svg${rest} width="100%" height="100%" style="display:block">`;
    })
    .trim();
  return [
    "import { createElement } from 'react';",
    `const markup = { __html: ${JSON.stringify(markup)} };`,
    'export default function SvgPicture({ width, height, testID }) {',
    "  return createElement('div', { 'data-testid': testID, style: { width, height, flexShrink: 0 }, dangerouslySetInnerHTML: markup });",
    '}',
    '',
  ].join('\n');
}

module.exports.transform = function transform(params) {
  if (params.filename.endsWith('.svg') && params.options.platform === 'web') {
    return expoTransformer.transform({ ...params, src: webSvgModule(params.src) });
  }
  if (params.options.platform === 'web' && isJsQrBundle(params.filename)) {
    return expoTransformer.transform({ ...params, src: withBrowserShiftJis(params.src) });
  }
  if (path.resolve(params.options.projectRoot, params.filename) === ENV_MODULE) {
    const text = readEnvText();
    const src = `export default ${text === undefined ? 'undefined' : JSON.stringify(text)};\n`;
    return svgTransformer.transform({ ...params, src });
  }
  return svgTransformer.transform(params);
};

module.exports.webSvgModule = webSvgModule;

// What the SVG transformer's output depends on: its own code, which offers no cache key, and the
// packages that turn an SVG file into a component.
const SVG_TRANSFORMER_DIR = path.dirname(require.resolve('react-native-svg-transformer/package.json'));
const SVG_PACKAGES = ['react-native-svg-transformer', '@svgr/core', '@svgr/plugin-svgo', '@svgr/plugin-jsx'];

function svgTransformerKey() {
  const hash = crypto.createHash('sha256');
  for (const file of [path.join(SVG_TRANSFORMER_DIR, 'index.js'), path.join(SVG_TRANSFORMER_DIR, 'expo', 'index.js')]) {
    hash.update(fs.readFileSync(file));
  }
  for (const name of SVG_PACKAGES) {
    const manifest = require.resolve(`${name}/package.json`, { paths: [SVG_TRANSFORMER_DIR] });
    hash.update(`${name}@${JSON.parse(fs.readFileSync(manifest, 'utf8')).version}\n`);
  }
  return hash.digest('hex');
}

// Metro keys its cache on this file alone: the helper it requires, the SVG transformer and Expo's
// Babel settings count too.
module.exports.getCacheKey = function getCacheKey(options) {
  const helpers = crypto
    .createHash('sha256')
    .update(fs.readFileSync(require.resolve('./jsqr_shift_jis.js')))
    .digest('hex');
  return [helpers, svgTransformerKey(), expoTransformer.getCacheKey?.(options) ?? ''].join('$');
};
