/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module */
// The update-artefact helpers of Vemblo's packager, which the release tools reach through the app's manifest.
const yaml = require('js-yaml');
const { createBlockmap } = require('./blockmap.cjs');

module.exports = { yaml, createBlockmap };
