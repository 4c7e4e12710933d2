/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module that Metro loads */
// Puts the text of ".env" in place of src/env_text.ts, makes SVG files components, and
// hands everything else to Expo's Babel transformer.
const fs = require('fs');
const path = require('path');
const svgTransformer = require('react-native-svg-transformer/expo');

const ENV_MODULE = path.join(__dirname, 'src', 'env_text.ts');
// The launcher may build from a settings file of its own (a second stack on other ports).
const ENV_FILE = process.env.CARNORA_APP_ENV_FILE
  ? path.resolve(process.env.CARNORA_APP_ENV_FILE)
  : path.join(__dirname, '.env');

function readEnvText() {
  try {
    return fs.readFileSync(ENV_FILE, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

module.exports.readEnvText = readEnvText;

module.exports.transform = function transform(params) {
  if (path.resolve(params.options.projectRoot, params.filename) === ENV_MODULE) {
    const text = readEnvText();
    const src = `export default ${text === undefined ? 'undefined' : JSON.stringify(text)};\n`;
    return svgTransformer.transform({ ...params, src });
  }
  return svgTransformer.transform(params);
};
