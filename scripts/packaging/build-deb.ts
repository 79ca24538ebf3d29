// Builds the amd64 Debian package and its release feed from this checkout.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { englishCatalog } from '../../src/locales/en.js';
import { componentId, desktopEntry, desktopFileName, entryTexts, metainfo } from './desktop-entry.js';
import {
  copyrightFile,
  imageLibraryComponent,
  licenceFileOf,
  npmComponent,
  type Component,
} from './copyright.js';
import {
  commandPath,
  controlFile,
  debianChangelog,
  docFolder,
  installFolder,
  installRecord,
  launcherScript,
  maintainer,
  nodejsDepends,
  packageFileName,
  programDepends,
} from './debian.js';
import { feedText, linuxFeedName, releaseFeed, type ReleaseFeed } from './feed.js';
import { writeThemeIcons } from './icons.js';
import { lintianOverrides } from './lintian-overrides.js';
import { manualPage } from './manual-page.js';
import { elfFiles, filesUnder, setModes, sharedLibraryDepends, stripNativeFiles } from './native-files.js';
import { copyRuntimeModules, importedPackages, runtimeClosure } from './runtime-modules.js';

export interface DebOptions {
  /** The checkout to package. */
  root: string;
  /** Where the package and latest-linux.yml are written. */
  outDir: string;
  /** The release version; the manifest's by default. */
  version?: string;
  /**
   * Passed on to the app's build and read for SOURCE_DATE_EPOCH; the current process's environment
   * by default.
   */
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export interface BuiltDeb {
  packageFile: string;
  feedFile: string;
  feed: ReleaseFeed;
  /**
   * The same figure as in the control file. It covers usr/ alone, not the package's DEBIAN folder.
   */
  installedSizeKiB: number;
}

interface AppManifest {
  name: string;
  version: string;
  description: string;
  license?: string;
  dependencies?: Record<string, string>;
}

/** The package's installed size as dpkg counts it: each file's size rounded up to a KiB, each folder one. */
function installedSizeKiB(tree: string): number {
  const folders = new Set(filesUnder(tree).map((file) => dirname(file)));
  // Adds the folders that hold only other folders, climbing from each known one until the path
  // leaves the tree; the tree's own folder counts too. With usr/bin/x of 1025 bytes as the only
  // file, the file counts 2 and the folders usr/bin and usr count 1 each, 4 in all.
  for (const folder of [...folders]) {
    for (let up = dirname(folder); up.startsWith(tree); up = dirname(up)) folders.add(up);
  }
  const files = filesUnder(tree).reduce((total, file) => total + Math.ceil(statSync(file).size / 1024), 0);
  return files + folders.size;
}

function writeFile(path: string, content: string | Buffer): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
}

/** gzip at its best, with no name or time in its header, as Debian wants documents compressed. */
function gzipped(text: string): Buffer {
  return gzipSync(Buffer.from(text), { level: 9 });
}

/** When the release was made: the build's fixed date when one is set, else the last commit's. */
function releaseDate(root: string, env: NodeJS.ProcessEnv): Date {
  // An unset variable becomes NaN and falls through to git. The value is in seconds while Date
  // takes milliseconds, hence the factor: 1700000000 becomes 1700000000000.
  const fixed = Number(env.SOURCE_DATE_EPOCH);
  if (Number.isInteger(fixed) && fixed > 0) return new Date(fixed * 1000);
  try {
    const committed = execFileSync('git', ['log', '-1', '--format=%ct'], { cwd: root, encoding: 'utf8' });
    return new Date(Number(committed.trim()) * 1000);
  } catch {
    // Reached when git cannot be run or the root has no commit to show. The date then differs from
    // build to build.
    return new Date();
  }
}

/** `md5sums` of every file below `usr/`, as dpkg lists them. */
function md5sums(tree: string): string {
  // Paths are relative to the package root and have no leading slash, as in "usr/bin/x". The
  // DEBIAN folder lies outside usr/ and so is not listed.
  return filesUnder(join(tree, 'usr'))
    .map((file) => `${createHash('md5').update(readFileSync(file)).digest('hex')}  ${relative(tree, file)}\n`)
    .join('');
}

const fontPackage = '@fontsource-variable/dm-sans';

/**
 * The components the package bundles, each with the files of the installed tree it covers: the
 * runtime packages in their folders, the packages whose code the pages' bundle holds, the font.
 */
function bundledComponents(
  root: string,
  runtime: readonly string[],
  pagesPackages: readonly string[],
): Component[] {
  const app = installFolder;
  const pages = pagesPackages
    .filter((name) => name !== fontPackage)
    .map((name) => npmComponent(join(root, 'node_modules', name), []));
  const font = npmComponent(join(root, 'node_modules', fontPackage), [
    `${app}/dist/renderer/assets/dm-sans-*.woff2`,
  ]);
  // A set names each licence once: two MIT packages give "proprietary and MIT".
  const licences = new Set(['proprietary', ...pages.map((component) => component.license)]);
  return [
    ...runtime.map((folder) =>
      folder === 'node_modules/@img/sharp-libvips-linux-x64'
        ? imageLibraryComponent(join(root, folder), [`${app}/${folder}/*`])
        : npmComponent(join(root, folder), [`${app}/${folder}/*`]),
    ),
    {
      files: [`${app}/dist/renderer/*`],
      copyright: [...new Set(['Vemblo', ...pages.flatMap((component) => component.copyright)])],
      license: [...licences].join(' and '),
      comment: [
        "The pages' bundle holds Vemblo's own code and these npm packages:",
        ...pages.map((component) => `${component.name} ${component.version}: ${component.license}`),
      ],
    },
    font,
  ];
}

/** Licence files of the bundled packages, by the Debian name of the licence each holds alone. */
function licenceFilesOf(root: string, folders: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const folder of folders) {
    const file = licenceFileOf(join(root, folder));
    const { license } = npmComponent(join(root, folder), []);
    // A combined licence such as "MIT or Apache-2.0" is skipped, since its file cannot stand for
    // one licence text. The first folder with a given licence supplies the file and later ones are
    // ignored.
    if (file && !/\s(?:and|or)\s/.test(license) && !found.has(license)) found.set(license, file);
  }
  return found;
}

/**
 * Lays out the whole package in a temporary folder, packs it with dpkg-deb and describes the
 * result in the feed. The steps depend on each other: the app is built before its imports are
 * read, and every file below usr/ is final before sizes and checksums are taken. A failing step
 * throws, and the temporary folder is removed either way.
 */
export async function buildDeb(options: DebOptions): Promise<BuiltDeb> {
  const log = options.log ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  const manifest = JSON.parse(readFileSync(join(options.root, 'package.json'), 'utf8')) as AppManifest;
  const version = options.version ?? manifest.version;
  const released = releaseDate(options.root, env);
  const stage = mkdtempSync(join(tmpdir(), 'vemblo-package-'));
  try {
    // The package root is a subfolder of the stage, so that helper files such as the pages'
    // package list can lie beside it without being packed.
    const tree = join(stage, 'root');
    // join, unlike resolve, keeps an absolute install folder below the tree instead of jumping to
    // the real one.
    const app = join(tree, installFolder);
    const pagesList = join(stage, 'pages-packages.json');
    log(`building the app into ${app}`);
    // Blocks until the build ends and throws if it fails. Besides the app it writes the list of
    // packages bundled into the pages, which the next step reads.
    execFileSync(
      process.execPath,
      [join(options.root, 'scripts/build.mjs'), '--out', join(app, 'dist'), '--bundled', pagesList],
      { cwd: options.root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    const pagesPackages = JSON.parse(readFileSync(pagesList, 'utf8')) as string[];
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
    // The core with its chunks, each of which may load packages of its own.
    const core = filesUnder(join(app, 'dist/main'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // Worked out from the built code, so it has to come after the build. The manifest supplies
    // only the dependency names to look for.
    const modules = runtimeClosure(
      options.root,
      importedPackages(core, Object.keys(manifest.dependencies ?? {})),
    );
    log(`copying ${modules.length} runtime packages`);
    copyRuntimeModules(options.root, modules, app);

    writeFile(join(tree, commandPath), launcherScript());
    const texts = await entryTexts(englishCatalog);
    writeFile(join(tree, 'usr/share/applications', desktopFileName), desktopEntry(texts));
    writeFile(
      join(tree, 'usr/share/metainfo', `${componentId}.metainfo.xml`),
      metainfo(texts, { version, date: released }),
    );
    await writeThemeIcons(join(options.root, 'resources'), tree);
    writeFile(join(tree, 'usr/share/man/man1/vemblo.1.gz'), gzipped(manualPage(version, released)));
    writeFile(join(tree, docFolder, 'changelog.Debian.gz'), gzipped(debianChangelog(version, released)));
    // The year is read in UTC, so the builder's time zone cannot change it. Licence files are
    // sought in both the copied runtime packages and those merged into the pages' bundle.
    writeFile(
      join(tree, docFolder, 'copyright'),
      copyrightFile({
        ownLicence: manifest.license ?? 'UNLICENSED',
        year: released.getUTCFullYear(),
        contact: maintainer,
        components: bundledComponents(options.root, modules, pagesPackages),
        licenceTexts: join(options.root, 'scripts/packaging/licenses'),
        licenceFiles: licenceFilesOf(options.root, [
          ...modules,
          ...pagesPackages.map((name) => `node_modules/${name}`),
        ]),
      }),
    );
    writeFile(join(tree, 'usr/share/lintian/overrides/vemblo'), lintianOverrides());

    // Runs after the runtime packages are copied, so that their native files are found too.
    // Stripping rewrites those files, so it must precede the size and the checksums below.
    const native = elfFiles(app);
    stripNativeFiles(native);
    setModes(tree, [commandPath]);
    mkdirSync(join(tree, 'DEBIAN'));
    // The Node.js version that runs this build goes into the package's Node.js dependency, so
    // building with another Node.js can change it.
    const depends = [
      ...nodejsDepends(process.versions.node),
      ...sharedLibraryDepends(native),
      ...programDepends,
    ];
    const sizeKiB = installedSizeKiB(join(tree, 'usr'));
    writeFile(
      join(tree, 'DEBIAN/control'),
      controlFile({ version, installedSizeKiB: sizeKiB, description: manifest.description, depends }),
    );
    writeFile(join(tree, 'DEBIAN/md5sums'), md5sums(tree));
    // The tree's modes were set before this folder existed, so its files get theirs here, whatever
    // the umask.
    for (const file of ['control', 'md5sums']) chmodSync(join(tree, 'DEBIAN', file), 0o644);

    mkdirSync(options.outDir, { recursive: true });
    const packageFile = join(options.outDir, packageFileName(version));
    log(`packing ${packageFile}`);
    // With --root-owner-group the packed files belong to root although the build itself need not
    // run as root.
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, packageFile], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Made from the finished package file, so it can only follow the packing.
    const feed = await releaseFeed(version, packageFile);
    const feedFile = join(options.outDir, linuxFeedName);
    // Written under a temporary name in the same folder and then renamed over the old feed, so a
    // reader sees either the old feed or the complete new one. As the package is already in place,
    // the new feed does not name a file still to come.
    writeFileSync(`${feedFile}.tmp`, feedText(feed));
    execFileSync('mv', ['-f', `${feedFile}.tmp`, feedFile]);
    log(`wrote ${feedFile} (${feed.files[0]!.size} bytes)`);
    return { packageFile, feedFile, feed, installedSizeKiB: sizeKiB };
  } finally {
    // Only the stage goes; the package and the feed were written to outDir.
    rmSync(stage, { recursive: true, force: true });
  }
}
