import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import germanCatalog from '../../src/locales/de.js';
import { historyOpenKeys } from '../../test/catalogs/addedKeys.js';
import {
  attachOutputOnFailure,
  launchApp,
  makeHome,
  writeSettings,
  zenityStandIn,
  type RunningApp,
} from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await attachOutputOnFailure(app);
  await app?.stop();
  app = undefined;
});

const dataOf = (home: string): string => join(home, '.config', 'Vemblo');

/** Starts the app in `home`, turns encryption on, copies the texts and quits. */
async function encryptedHistoryWith(home: string, texts: string[]): Promise<void> {
  app = await launchApp({ home, settings: { onboarded: true } });
  const running = app;
  const page = await running.mainPage();
  expect(await page.evaluate(() => window.vemb.storage.setEncryption(true))).toEqual({ ok: true });
  for (const [index, text] of texts.entries()) {
    running.copyText(text);
    // Asked of the main window's page as it is now.
    await expect.poll(async () => (await textsNow(running))?.length, { timeout: 45_000 }).toBe(index + 1);
  }
  await app.stop();
  app = undefined;
}

async function listedTexts(running: RunningApp): Promise<string[]> {
  const page = await running.mainPage();
  return page.evaluate(async () => (await window.vemb.items.list({})).map((item) => item.content));
}

/** The listed texts to poll for: a page that went while it was asked is asked again. */
function textsNow(running: RunningApp): Promise<string[] | null> {
  return listedTexts(running).catch(() => null);
}

test('a key file lost with the settings is named in the user’s language; put back, every clip is there', async () => {
  const home = makeHome();
  const data = dataOf(home);
  await encryptedHistoryWith(home, ['first secret clip', 'second secret clip']);
  const keyPath = join(data, 'db.key');
  const key = readFileSync(keyPath);
  const history = readFileSync(join(data, 'clipboard.db'));
  rmSync(keyPath);
  // A settings file reset or brought from elsewhere: it no longer says the history is encrypted.
  writeSettings(home, { onboarded: true, language: 'de' });

  const zenity = zenityStandIn(home);
  app = await launchApp({ home, env: { PATH: zenity.path } });
  expect(await app.exited()).toBe(1);
  app = undefined;
  const expected = germanCatalog[historyOpenKeys[0]]!.replace('{{folder}}', data);
  expect(zenity.calls()).toContainEqual(
    expect.arrayContaining([
      '--error',
      `--title=${germanCatalog['Vemblo could not open its database']}`,
      `--text=${expected}`,
    ]),
  );
  expect(readFileSync(join(data, 'clipboard.db'))).toEqual(history);
  expect(readdirSync(data).filter((name) => name.includes('damaged'))).toEqual([]);

  writeFileSync(keyPath, key);
  app = await launchApp({ home });
  // A start: the browser and the main window's page included.
  await expect.poll(() => textsNow(app!), { timeout: 45_000 }).toHaveLength(2);
  expect((await listedTexts(app)).sort()).toEqual(['first secret clip', 'second secret clip']);
  expect(readFileSync(keyPath)).toEqual(key);
});

test('a history set aside by an earlier start is offered back once its key is put back', async () => {
  const home = makeHome();
  const data = dataOf(home);
  await encryptedHistoryWith(home, ['clip from before']);
  const keyPath = join(data, 'db.key');
  const key = readFileSync(keyPath);
  // What an earlier build did without the key file and the settings' record: it set the history
  // aside as damaged and began an empty one.
  const copy = join(data, `clipboard.db.damaged-${Date.now()}`);
  renameSync(join(data, 'clipboard.db'), copy);
  rmSync(keyPath);
  app = await launchApp({ home, settings: { onboarded: true } });
  const since = app;
  await since.mainPage();
  since.copyText('clip since then');
  await expect.poll(async () => (await textsNow(since))?.length, { timeout: 45_000 }).toBe(1);
  await app.stop();
  app = undefined;

  writeFileSync(keyPath, key);
  const zenity = zenityStandIn(home);
  // The stand-in answers a question with its default button, "Restore it".
  app = await launchApp({ home, env: { PATH: zenity.path } });
  await expect.poll(() => textsNow(app!), { timeout: 45_000 }).toEqual(['clip from before']);
  const question = zenity.calls().find((call) => call.includes('--question'));
  expect(question).toEqual(
    expect.arrayContaining(['--ok-label=Restore it', '--cancel-label=Keep the current history']),
  );
  expect(question?.find((arg) => arg.startsWith('--text='))).toContain(copy);
  const page = await app.mainPage();
  expect(await page.evaluate(async () => (await window.vemb.settings.get()).encryptDatabase)).toBe(true);
  expect(existsSync(keyPath)).toBe(true);
  expect(existsSync(copy)).toBe(false);
  expect(readdirSync(data).filter((name) => /^clipboard\.db\.set-aside-\d+$/.test(name))).toHaveLength(1);
});
