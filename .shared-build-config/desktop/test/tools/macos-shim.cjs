/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module */
// Preload for running the bundled gate on Linux in tests: reports macOS and starts the stand-in ditto and
// plutil in place of /usr/bin/ditto and /usr/bin/plutil; every other program starts unchanged.
const childProcess = require('node:child_process');
const { syncBuiltinESMExports } = require('node:module');
const { join } = require('node:path');

const tools = { '/usr/bin/ditto': 'ditto.mjs', '/usr/bin/plutil': 'plutil.mjs' };
const originalSpawn = childProcess.spawn;

Object.defineProperty(process, 'platform', { value: 'darwin' });
childProcess.spawn = function spawn(command, args, options) {
  const tool = tools[command];
  if (!tool) return originalSpawn.call(this, command, args, options);
  return originalSpawn.call(this, process.execPath, [join(__dirname, tool), ...args], options);
};
syncBuiltinESMExports();
