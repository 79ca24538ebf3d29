// The package's machine-readable copyright file: Vemblo's own terms, then every bundled component's
// (the npm packages from their manifests and licence files, the pages' bundled code, the font, the
// image library and the libraries it carries), and the text of every licence named.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Licences whose text Debian systems carry in /usr/share/common-licenses. */
const commonLicences: Readonly<Record<string, string>> = {
  'Apache-2.0': 'Apache-2.0',
  'LGPL-2.1+': 'LGPL-2.1',
  'LGPL-3+': 'LGPL-3',
  'MPL-1.1': 'MPL-1.1',
  'MPL-2.0': 'MPL-2.0',
  'CC0-1.0': 'CC0-1.0',
};

/** SPDX identifiers (and old manifest forms) and the short names Debian's copyright format uses. */
const debianNames: Readonly<Record<string, string>> = {
  MIT: 'Expat',
  'MIT/X11': 'Expat',
  ISC: 'ISC',
  'Apache-2.0': 'Apache-2.0',
  Apache2: 'Apache-2.0',
  'BSD-2-Clause': 'BSD-2-clause',
  'BSD-3-Clause': 'BSD-3-clause',
  '0BSD': '0BSD',
  'BlueOak-1.0.0': 'BlueOak-1.0.0',
  'LGPL-3.0-or-later': 'LGPL-3+',
  'OFL-1.1': 'OFL-1.1',
  'CC0-1.0': 'CC0-1.0',
};

export interface Component {
  /** DEP-5 file patterns, below the package's root. */
  files: string[];
  copyright: string[];
  /** A licence expression of Debian short names, e.g. "Expat" or "LGPL-3+ and Zlib". */
  license: string;
  comment?: string[];
}

interface Manifest {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  author?: unknown;
}

function debianName(spdx: string): string {
  const name = debianNames[spdx.trim()];
  if (!name) throw new Error(`No Debian licence name for "${spdx}"`);
  return name;
}

/** An SPDX expression ("(MIT OR CC0-1.0)") in Debian's form ("Expat or CC0-1.0"). */
export function debianLicence(spdx: string): string {
  return spdx
    .replace(/[()]/g, '')
    .split(/\s+(AND|OR)\s+/)
    .map((part) => (part === 'AND' ? 'and' : part === 'OR' ? 'or' : debianName(part)))
    .join(' ');
}

/** The licence file of a package folder, when it has one. */
export function licenceFileOf(folder: string): string | undefined {
  const name = readdirSync(folder).find((entry) => /^(?:licen[cs]e|copying)(?:\.(?:md|txt))?$/i.test(entry));
  return name ? join(folder, name) : undefined;
}

/** What a manifest says of its licence, in any of the forms npm has known (several mean a choice). */
function manifestLicence(manifest: Manifest): string | undefined {
  const named = (value: unknown): string | undefined =>
    typeof value === 'string'
      ? value
      : value && typeof value === 'object' && 'type' in value
        ? String(value.type)
        : undefined;
  const given = manifest.license ?? manifest.licenses;
  if (!Array.isArray(given)) return named(given);
  const all = given.map(named).filter((entry): entry is string => entry !== undefined);
  return all.length > 0 ? all.join(' OR ') : undefined;
}

/** The licence of a licence text, for the few manifests that name none. */
function licenceOfText(text: string): string | undefined {
  if (/Apache License\s+Version 2\.0/i.test(text)) return 'Apache-2.0';
  if (/Permission is hereby granted, free of charge/i.test(text)) return 'MIT';
  return undefined;
}

/** A notice's line that names a holder: "Copyright (c) …", "Copyright 2014 …", "© 2020 …". */
const holderLine = /^(?:copyright\s*(?:\(c\)|©)|(?:copyright|\(c\)|©)\s*(?:\(c\)\s*|©\s*)?(?:19|20)\d{2})/i;

function decoded(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** The holders a licence text and notice name; the authors named in the manifest when they name none. */
function copyrightLines(texts: readonly string[], manifest: Manifest): string[] {
  const lines = texts
    .flatMap((text) => text.split('\n'))
    .map((line) => decoded(line.trim().replace(/^[#*/\s]+/, '')))
    // Two notices on one line ("… Authors (…) Other.ttf: Copyright …") are two holders.
    .flatMap((line) => line.split(/\s+(?=copyright\s)/i))
    .filter((line) => holderLine.test(line) && !/\[yyyy\]|\[name of copyright owner\]/i.test(line))
    .map((line) =>
      line
        .replace(/^copyright\s*/i, '')
        .replace(/^(?:\(c\)|©)\s*/i, '')
        .replace(/\s+[\w.[\],-]+:$/, '')
        .replace(/\s+/g, ' ')
        .replace(/\.$/, '')
        .trim(),
    );
  if (lines.length > 0) return [...new Set(lines)];
  const author = manifest.author;
  const name =
    typeof author === 'string'
      ? author
      : author && typeof author === 'object' && 'name' in author
        ? String(author.name)
        : `the authors of ${manifest.name ?? 'this package'}`;
  return [name.replace(/\s*[<(].*$/, '')];
}

/** One npm package folder as a component: its licence from its manifest, its holders from its notice. */
export function npmComponent(folder: string, files: string[]): Component & { name: string; version: string } {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
  const licenceFile = licenceFileOf(folder);
  const text = licenceFile ? readFileSync(licenceFile, 'utf8') : '';
  const notice = existsSync(join(folder, 'NOTICE')) ? readFileSync(join(folder, 'NOTICE'), 'utf8') : '';
  const spdx = manifestLicence(manifest) ?? licenceOfText(text);
  if (!spdx) throw new Error(`The package in ${folder} names no licence`);
  return {
    name: manifest.name ?? folder,
    version: manifest.version ?? '',
    files,
    copyright: copyrightLines([text, notice], manifest),
    license: debianLicence(spdx),
  };
}

/** How the image library's notes name the licences of the libraries it carries. */
const embeddedLicenceNames: readonly [RegExp, string][] = [
  [/^BSD 2-Clause \+ .*Alliance for Open Media Patent License 1\.0/, 'BSD-2-clause and AOM-patent-1.0'],
  [/^zlib License, IJG License, BSD 3-Clause/, 'Zlib and IJG and BSD-3-clause'],
  [/^Mozilla Public License 1\.1$/, 'MPL-1.1'],
  [/^MIT License$/, 'Expat'],
  [/^LGPLv3$/, 'LGPL-3+'],
  [/^BSD 2-Clause/, 'BSD-2-clause'],
  [/^(?:BSD 3-Clause|New BSD License)$/, 'BSD-3-clause'],
  [/^fontconfig License/, 'fontconfig'],
  [/^freetype License/, 'FTL'],
  [/^libpng License/, 'libpng'],
  [/^libtiff License/, 'libtiff'],
  [/^zlib License/, 'Zlib'],
];

/**
 * The prebuilt image library as one component: its own licence and each library it carries, read
 * from the licensing table of its notes and the versions it lists.
 */
export function imageLibraryComponent(folder: string, files: string[]): Component {
  const notes = readFileSync(join(folder, 'README.md'), 'utf8');
  const versions = JSON.parse(readFileSync(join(folder, 'versions.json'), 'utf8')) as Record<string, string>;
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
  const rows = [...notes.matchAll(/^\|\s*([\w.-]+)\s*\|\s*(.+?)\s*\|$/gm)].filter(
    ([, library]) => library !== 'Library' && !/^-+$/.test(library!),
  );
  const licences = new Set<string>([debianLicence(String(manifest.license))]);
  const comment = rows.map(([, library, terms]) => {
    const found = embeddedLicenceNames.find(([pattern]) => pattern.test(terms!.replace(/^\[/, '')));
    if (!found) throw new Error(`No licence name for ${library}: ${terms}`);
    for (const name of found[1].split(' and ')) licences.add(name);
    const version = versions[library!] ?? versions[library!.replace(/^lib/, '')] ?? '';
    return `${library}${version ? ` ${version}` : ''}: ${found[1]}`;
  });
  if (comment.length === 0) throw new Error(`The licensing table of ${folder} lists no library`);
  return {
    files,
    copyright: ['the libvips authors and the authors of the libraries it carries'],
    license: [...licences].join(' and '),
    comment: [
      `${manifest.name} ${manifest.version} holds libvips and these libraries, linked in:`,
      ...comment,
    ],
  };
}

/** A field's value over several lines, in the format's continuation form. */
function continued(lines: readonly string[]): string {
  return lines.map((line, index) => (index === 0 ? line : ` ${line === '' ? '.' : line}`)).join('\n');
}

function indented(text: string): string {
  return text
    .trim()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

/** The licence text without the copyright lines its package put above it. */
function bareLicenceText(text: string): string {
  const lines = text.split('\n');
  const start = lines.findIndex(
    (line) =>
      line.trim() !== '' && !/^(?:#|copyright\b|\(c\)|©|the (?:mit|isc) licen[cs]e)/i.test(line.trim()),
  );
  return lines.slice(Math.max(start, 0)).join('\n');
}

/** Licence texts that the Debian package of the same library gives in its notice's comment. */
const noticedLicences: Readonly<Record<string, { notice: string; heading: string }>> = {
  'AOM-patent-1.0': {
    notice: '/usr/share/doc/libaom3/copyright',
    heading: 'Alliance for Open Media Patent License 1.0',
  },
};

/**
 * The text of a Debian copyright notice's first comment from its line `heading` to the comment's
 * end, as plain lines; null when the notice or the heading is not there.
 */
export function noticeText(notice: string, heading: string): string | null {
  if (!existsSync(notice)) return null;
  const lines = readFileSync(notice, 'utf8').split('\n');
  const comment = lines.findIndex((line) => /^Comment:/.test(line));
  if (comment < 0) return null;
  const body: string[] = [];
  for (const line of lines.slice(comment + 1)) {
    if (!line.startsWith(' ')) break;
    body.push(line === ' .' ? '' : line.slice(1));
  }
  const start = body.indexOf(heading);
  return start < 0 ? null : body.slice(start).join('\n');
}

/** The text of a licence: ours, the system's, or the one a bundled package carries. */
function licenceParagraph(name: string, texts: string, carriedBy: ReadonlyMap<string, string>): string {
  const own = join(texts, `${name}.txt`);
  if (existsSync(own)) return `License: ${name}\n${indented(readFileSync(own, 'utf8'))}`;
  const common = commonLicences[name];
  if (common) {
    return `License: ${name}\n On Debian systems, the full text of this licence is in\n /usr/share/common-licenses/${common}.`;
  }
  const noticed = noticedLicences[name];
  const text = noticed ? noticeText(noticed.notice, noticed.heading) : null;
  if (text) return `License: ${name}\n${indented(text)}`;
  const carrier = carriedBy.get(name);
  if (carrier) return `License: ${name}\n${indented(bareLicenceText(readFileSync(carrier, 'utf8')))}`;
  throw new Error(`No text for the licence ${name}`);
}

export interface CopyrightOptions {
  /** Vemblo's own terms, as its manifest names them ("UNLICENSED" for none given to others). */
  ownLicence: string;
  year: number;
  contact: string;
  components: readonly Component[];
  /** Licence files of bundled packages, by the licence they hold, for names without a text of ours. */
  licenceFiles: ReadonlyMap<string, string>;
  /** The folder of our licence texts, one `<name>.txt` each. */
  licenceTexts: string;
}

const proprietaryText = [
  'Vemblo is not released under a public licence: its authors keep every right to',
  'it, and its manifest says so ("UNLICENSED"). The bundled components listed',
  'here keep their own licences.',
].join('\n');

export function copyrightFile(options: CopyrightOptions): string {
  const ownName = options.ownLicence === 'UNLICENSED' ? 'proprietary' : debianLicence(options.ownLicence);
  const paragraphs = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      'Upstream-Name: Vemblo',
      `Upstream-Contact: ${options.contact}`,
    ].join('\n'),
    ['Files: *', `Copyright: ${options.year} Vemblo`, `License: ${ownName}`].join('\n'),
    ...options.components.map((component) =>
      [
        `Files: ${continued(component.files)}`,
        `Copyright: ${continued(component.copyright)}`,
        `License: ${component.license}`,
        ...(component.comment ? [`Comment: ${continued(component.comment)}`] : []),
      ].join('\n'),
    ),
  ];
  const names = new Set<string>();
  for (const expression of [ownName, ...options.components.map((component) => component.license)]) {
    for (const name of expression.split(/\s+(?:and|or)\s+/)) names.add(name);
  }
  const licences = [...names]
    .sort()
    .map((name) =>
      name === 'proprietary'
        ? `License: proprietary\n${indented(proprietaryText)}`
        : licenceParagraph(name, options.licenceTexts, options.licenceFiles),
    );
  return `${[...paragraphs, ...licences].join('\n\n')}\n`;
}
