#!/usr/bin/env node
// Stand-in for macOS ditto in tests: "-c -k --sequesterRsrc --keepParent <src> <zip>" packs with yazl keeping
// links and modes (or following links when FAKE_DITTO_FOLLOW_LINKS=1); "-x -k <zip> <dest>" extracts with unzip.
import { execFileSync } from 'node:child_process';
import { createWriteStream, lstatSync, readdirSync, readlinkSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import yazl from 'yazl';

const args = process.argv.slice(2);
const followLinks = process.env.FAKE_DITTO_FOLLOW_LINKS === '1';

if (args[0] === '-c') {
  const [source, zipPath] = args.slice(-2);
  const zip = new yazl.ZipFile();
  const add = (path, name) => {
    const status = followLinks ? statSync(path) : lstatSync(path);
    if (status.isSymbolicLink()) {
      zip.addBuffer(Buffer.from(readlinkSync(path)), name, { mode: 0o120777 });
    } else if (status.isDirectory()) {
      zip.addEmptyDirectory(name, { mode: 0o40000 | (status.mode & 0o777) });
      for (const child of readdirSync(path).sort()) add(join(path, child), `${name}/${child}`);
    } else {
      zip.addFile(path, name, { mode: 0o100000 | (status.mode & 0o777) });
    }
  };
  add(source, basename(source));
  zip.addBuffer(Buffer.from('resource fork'), `__MACOSX/._${basename(source)}`);
  zip.outputStream.pipe(createWriteStream(zipPath)).on('close', () => process.exit(0));
  zip.end();
} else if (args[0] === '-x') {
  const [zipPath, destination] = args.slice(-2);
  execFileSync('unzip', ['-q', zipPath, '-d', destination], { stdio: 'inherit' });
} else {
  process.stderr.write(`ditto: unsupported arguments ${args.join(' ')}\n`);
  process.exit(64);
}
