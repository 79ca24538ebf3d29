// Builds the amd64 Debian package and its release feed from this checkout.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  commandPath,
  controlFile,
  desktopEntry,
  installFolder,
  installRecord,
  launcherScript,
  packageFileName,
} from './debian.js';
import { feedText, linuxFeedName, releaseFeed, type ReleaseFeed } from './feed.js';
import { copyRuntimeModules, importedPackages, runtimeClosure } from './runtime-modules.js';

export interface DebOptions {
  /** The checkout to package. */
  root: string;
  /** Where the package and latest-linux.yml are written. */
  outDir: string;
  /** The release version; the manifest's by default. */
  version?: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export interface BuiltDeb {
  packageFile: string;
  feedFile: string;
  feed: ReleaseFeed;
}

interface AppManifest {
  name: string;
  version: string;
  description: string;
  license?: string;
  dependencies?: Record<string, string>;
}

function sizeKiB(entry: string): number {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.size / 1024;
  return readdirSync(entry).reduce((total, name) => total + sizeKiB(join(entry, name)), 0);
}

function writeFile(path: string, text: string, mode = 0o644): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  chmodSync(path, mode);
}

export async function buildDeb(options: DebOptions): Promise<BuiltDeb> {
  const log = options.log ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  const manifest = JSON.parse(readFileSync(join(options.root, 'package.json'), 'utf8')) as AppManifest;
  const version = options.version ?? manifest.version;
  const stage = mkdtempSync(join(tmpdir(), 'vemblo-package-'));
  try {
    const tree = join(stage, 'root');
    const app = join(tree, installFolder);
    log(`building the app into ${app}`);
    execFileSync(process.execPath, [join(options.root, 'scripts/build.mjs'), '--out', join(app, 'dist')], {
      cwd: options.root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    cpSync(join(options.root, 'resources'), join(app, 'resources'), { recursive: true });
    writeFile(
      join(app, 'package.json'),
      `${JSON.stringify(
        {
          name: manifest.name,
          version,
          description: manifest.description,
          private: true,
          type: 'module',
          main: 'dist/main/main.js',
          license: manifest.license,
        },
        null,
        2,
      )}\n`,
    );
    writeFile(join(app, 'install.json'), installRecord());
    const core = readFileSync(join(app, 'dist/main/main.js'), 'utf8');
    const modules = runtimeClosure(
      options.root,
      importedPackages(core, Object.keys(manifest.dependencies ?? {})),
    );
    log(`copying ${modules.length} runtime packages`);
    copyRuntimeModules(options.root, modules, app);

    writeFile(join(tree, commandPath), launcherScript(), 0o755);
    writeFile(join(tree, 'usr/share/applications/vemblo.desktop'), desktopEntry());
    for (const [file, size] of [
      ['icon.png', '256x256'],
      ['icon@2x.png', '512x512'],
    ] as const) {
      const icon = join(tree, `usr/share/icons/hicolor/${size}/apps/vemblo.png`);
      mkdirSync(join(icon, '..'), { recursive: true });
      cpSync(join(options.root, 'resources', file), icon);
    }
    writeFile(
      join(tree, 'usr/share/doc/vemblo/copyright'),
      `Vemblo ${version}\nLicense: ${manifest.license ?? 'UNLICENSED'}\n`,
    );
    writeFile(
      join(tree, 'DEBIAN/control'),
      controlFile({
        version,
        installedSizeKiB: sizeKiB(join(tree, 'usr')),
        description: manifest.description,
      }),
    );

    mkdirSync(options.outDir, { recursive: true });
    const packageFile = join(options.outDir, packageFileName(version));
    log(`packing ${packageFile}`);
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '-z6', '--build', tree, packageFile], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const feed = await releaseFeed(version, packageFile);
    const feedFile = join(options.outDir, linuxFeedName);
    writeFileSync(`${feedFile}.tmp`, feedText(feed));
    execFileSync('mv', ['-f', `${feedFile}.tmp`, feedFile]);
    log(`wrote ${feedFile} (${feed.files[0]!.size} bytes)`);
    return { packageFile, feedFile, feed };
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}
