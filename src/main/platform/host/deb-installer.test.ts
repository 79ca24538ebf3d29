/*
 * Checks the search for a package installer against desktop files in a temporary folder, with a
 * stub answering in place of xdg-mime, and the shell quoting of the apt command. The files are
 * written while the module loads, because the test table takes their paths as expected values
 * before a test runs. The folder is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { aptInstallCommand, debianPackageInstaller, debianPackageType } from './deb-installer.js';

const data = mkdtempSync(join(tmpdir(), 'vemblo-deb-installer-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

function desktopFile(folder: string, path: string): string {
  const file = join(data, folder, 'applications', path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, '[Desktop Entry]\n');
  return file;
}

const user = desktopFile('home', 'org.example.Installer.desktop');
/**
 * The id's first dash becomes the slash: of 'kde-package-installer.desktop', the candidate
 * 'kde/package-installer.desktop' is the one that exists.
 */
const nested = desktopFile('system', 'kde/package-installer.desktop');
/**
 * The 'empty' folder is never created, so finding the nested file also shows that a missing data
 * folder is passed over.
 */
const env = {
  XDG_DATA_HOME: join(data, 'home'),
  XDG_DATA_DIRS: `${join(data, 'empty')}:${join(data, 'system')}`,
};

describe('the program that installs Debian packages', () => {
  it.each([
    ['the user’s own desktop file', 'org.example.Installer.desktop', user],
    ['a desktop file whose id stands for a subfolder', 'kde-package-installer.desktop', nested],
    ['the first of several answers', 'org.example.Installer.desktop;other.desktop', user],
    ['no default application', '', null],
    ['a default whose desktop file is gone', 'removed-installer.desktop', null],
    ['an answer that is not a desktop-file id', '../../etc/passwd', null],
  ])('is found for %s', (_what, answer, expected) => {
    const asked: string[] = [];
    const found = debianPackageInstaller(env, (type) => {
      asked.push(type);
      return answer;
    });
    expect(found).toBe(expected);
    expect(asked).toEqual([debianPackageType]);
  });
});

describe('the command that installs a package by hand', () => {
  it.each([
    [
      '/home/ann/.config/Vemblo/updates/vemblo_2.0.0-1_amd64.deb',
      'sudo apt install /home/ann/.config/Vemblo/updates/vemblo_2.0.0-1_amd64.deb',
    ],
    ['/home/ann o’neil/it’s here/v.deb', "sudo apt install '/home/ann o’neil/it’s here/v.deb'"],
    ["/tmp/a'b $(x)/v.deb", "sudo apt install '/tmp/a'\\''b $(x)/v.deb'"],
  ])('for %s is %s', (file, command) => {
    // A straight quote closes the quoted word, follows escaped and reopens it; the curly ’ needs
    // no escape.
    expect(aptInstallCommand(file)).toBe(command);
  });
});
