#!/usr/bin/env node
// Stand-in for macOS plutil in tests: "-convert json -o - <Info.plist>" for flat string-valued XML plists.
import { readFileSync } from 'node:fs';

const file = process.argv.at(-1);
const xml = readFileSync(file, 'utf8');
const result = {};
for (const match of xml.matchAll(/<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g))
  result[match[1]] = match[2];
process.stdout.write(JSON.stringify(result));
