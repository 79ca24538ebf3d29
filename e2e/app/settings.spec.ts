// Settings on the real app: a new install walked through the setup, then the theme, the capture folder,
// a hotkey and the language changed from the settings page and found in settings.json; and a support
// message handed to the mail program, decoded back from the address it received; and the Updates card
// of General with the status of a copy run from its sources.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from '../choose-option.js';
import { updateServerHost } from '../../src/main/Configs/updateServer.js';
import { launchApp, makeHome, zenityStandIn, type RunningApp } from './harness.js';

/**
 * Each test adds its app right after the launch, so a later failed expectation still leaves it
 * here to be stopped.
 */
const apps: RunningApp[] = [];
test.beforeEach(() => {
  test.setTimeout(150_000);
});
test.afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no app is stopped a second time
  // after the next test.
  for (const app of apps.splice(0)) await app.stop();
});

/**
 * Reads the file afresh on each call. A file that is missing or only half written gives an empty
 * object instead of an error, so a poll sees "no value yet" and tries again.
 */
function storedSettings(home: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

/**
 * Returns a function rather than a value, because expect.poll has to call it again for each try.
 */
const stored = (home: string, key: string) => () => storedSettings(home)[key];

/**
 * An `xdg-open` on PATH that logs each address it is given, one a line, and answers success (as it
 * does on a desktop without a mail program, where a web browser takes a mail link); and an `xdg-mime`
 * that names a mail program, or none when `mailProgram` is false.
 */
function xdgOpenStandIn(folder: string, mailProgram = true): { bin: string; opened(): string[] } {
  const bin = join(folder, 'xdg-bin');
  mkdirSync(bin, { recursive: true });
  const log = join(bin, 'opened.log');
  // Created empty, so opened() returns an empty list, not a read error, when nothing was ever
  // handed over.
  writeFileSync(log, '');
  // The address goes in as an argument of printf and not as its format, so its percent escapes
  // reach the log unchanged. The mode makes the script executable, without which it could not be
  // run from PATH.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\nexit 0\n`, {
    mode: 0o755,
  });
  // With no mail program the script prints only a blank line and still exits with 0, so the app
  // has to judge by the output and not by the exit code.
  writeFileSync(
    join(bin, 'xdg-mime'),
    `#!/bin/sh\n${mailProgram ? 'echo mail-reader.desktop' : ''}\nexit 0\n`,
    {
      mode: 0o755,
    },
  );
  return {
    bin,
    // Reads the log at the time of the call. The final line break leaves an empty last piece after
    // the split, which the filter drops.
    opened: () =>
      readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line !== ''),
  };
}

/**
 * Goes to the settings page from anywhere in the main window. Once there, the tests change section
 * by clicking the chip alone.
 */
async function openSection(page: Page, chip: string) {
  await page.getByRole('link', { name: 'Settings' }).click();
  await page.getByRole('button', { name: chip, exact: true }).click();
}

test('a new install goes through the setup; theme, capture folder, hotkey and language land in settings.json', async () => {
  const home = makeHome();
  const zenity = zenityStandIn(home);
  const app = await launchApp({ home, env: { PATH: zenity.path } });
  apps.push(app);
  const page = await app.mainPage();

  await expect(page.getByRole('heading', { name: 'Your shortcuts' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Dark' }).click();
  // Polled, since the file is written some time after the click.
  await expect.poll(stored(home, 'theme')).toBe('dark');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Open Vemblo' }).click();
  // Written once the last step is done. The theme picked during the setup must still be there
  // afterwards.
  await expect.poll(stored(home, 'onboarded')).toBe(true);
  expect(storedSettings(home).theme).toBe('dark');

  await openSection(page, 'Appearance');
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(stored(home, 'theme')).toBe('light');
  await expect(page.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');

  const folder = join(home, 'Pictures', 'Chosen captures');
  mkdirSync(folder, { recursive: true });
  zenity.answer(folder);
  await page.getByRole('button', { name: 'Storage', exact: true }).click();
  await page.getByRole('button', { name: 'Change…' }).click();
  await expect.poll(stored(home, 'captureDir')).toBe(folder);
  await expect(page.getByText(folder, { exact: true })).toBeVisible();
  // Checks that the last dialog asked for a folder and not a file. Other arguments and their order
  // do not matter.
  expect(zenity.calls().at(-1)).toEqual(expect.arrayContaining(['--file-selection', '--directory']));

  await page.getByRole('button', { name: 'Hotkeys', exact: true }).click();
  // The button's name holds the current shortcut, so finding it also proves the default. After the
  // click it waits for the new keys.
  const screenshotKey = page.getByRole('button', {
    name: 'Change shortcut, currently CommandOrControl+Alt+S',
  });
  await screenshotKey.click();
  await page.keyboard.press('Control+Shift+K');
  // Control is pressed but CommandOrControl is stored, the form that fits each platform. The
  // optional chaining covers a read that found no shortcuts yet.
  await expect
    .poll(() => (storedSettings(home).shortcuts as Record<string, string> | undefined)?.screenshotPanel)
    .toBe('CommandOrControl+Shift+K');
  await expect(
    page.getByRole('button', { name: 'Change shortcut, currently CommandOrControl+Shift+K' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Appearance', exact: true }).click();
  // Comes last, because the steps before it find their controls by English names. The German
  // heading shows that the open page changes language without a restart.
  await chooseOption(page.getByRole('combobox', { name: 'App language' }), 'de');
  await expect.poll(stored(home, 'language')).toBe('de');
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
});

test('General holds the Updates card with the status of a development build', async () => {
  const home = makeHome();
  const app = await launchApp({ home, settings: {} });
  apps.push(app);
  const page = await app.mainPage();
  await openSection(page, 'General');

  // Narrowed to the section with this heading, so the counts below take in nothing from the other
  // cards.
  const card = page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Updates', level: 2 }) });
  // The host comes from the app's own configuration, so the expected text follows it when it
  // changes.
  const development = `This is a development build. Installed copies check ${updateServerHost}`;
  // The status row: the running copy cannot update itself, so it names the server and offers no button.
  await expect(card.getByText(development, { exact: true })).toBeVisible();
  // The heading and the status row's title.
  await expect(card.getByText('Updates', { exact: true })).toHaveCount(2);
  // The automatic check has the role of a switch and is not counted as a button here.
  await expect(card.getByRole('button')).toHaveCount(0);
  expect(await page.evaluate(() => window.vemb.updates.state())).toMatchObject({ status: 'unsupported' });

  const automatic = card.getByRole('switch', { name: 'Check for updates automatically' });
  // On by default, as the app was started with empty settings.
  await expect(automatic).toHaveAttribute('aria-checked', 'true');
  await automatic.click();
  await expect.poll(stored(home, 'checkForUpdates')).toBe(false);
  await expect(automatic).toHaveAttribute('aria-checked', 'false');
  await expect(card.getByText(development, { exact: true })).toBeVisible();
});

test('a support message reaches the mail program as a mailto address that decodes back', async () => {
  const home = makeHome();
  const xdg = xdgOpenStandIn(home);
  const app = await launchApp({ home, settings: {}, env: { PATH: `${xdg.bin}:${process.env.PATH ?? ''}` } });
  apps.push(app);
  const page = await app.mainPage();
  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'New message' }).click();
  // The ampersand, percent sign and question mark have a meaning in an address and would cut or
  // change the subject if they were not escaped.
  await page.getByPlaceholder('Region capture picks the wrong monitor').fill('Screen & window: "50% off"?');
  // The plus sign matters most: URLSearchParams reads a bare plus as a space, so it survives only
  // if it was sent as %2B. The line breaks and the tab must come through as well.
  const message = 'First line\nSecond line with ü and + signs\n\tindented';
  await page.getByRole('textbox', { name: 'Message' }).fill(message);
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('Draft opened in your mail app')).toBeVisible();

  const [address] = xdg.opened();
  expect(address).toMatch(/^mailto:support%40vemblo\.app\?subject=/);
  // Everything after the first question mark is the query, and decoding it gives back the subject
  // and body as a mail program would see them.
  const query = new URLSearchParams((address ?? '').slice((address ?? '').indexOf('?') + 1));
  expect(query.get('subject')).toBe('[Vemblo VEMB-0001] Bug: Screen & window: "50% off"?');
  const body = query.get('body') ?? '';
  expect(body.startsWith(`${message.trim()}\n\n--- diagnostics ---\nVemblo: `)).toBe(true);
  expect(body).toMatch(/\nDisplay server: X11\n/);

  // One entry, marked as sent once the draft was handed over. Its reference is the one in the
  // subject.
  const saved = JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'support.json'), 'utf8')) as {
    ref: string;
    status: string;
  }[];
  expect(saved.map((entry) => [entry.ref, entry.status])).toEqual([['VEMB-0001', 'sent']]);
});

test('without a mail program a message stays a draft, and the toast that says so is read whole', async () => {
  const home = makeHome();
  // xdg-open would still answer success here, so only its log can show whether the app called it.
  const xdg = xdgOpenStandIn(home, false);
  const app = await launchApp({ home, settings: {}, env: { PATH: `${xdg.bin}:${process.env.PATH ?? ''}` } });
  apps.push(app);
  const page = await app.mainPage();
  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'New message' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('The region picks the wrong screen.');
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  const toast = page.getByRole('alert').filter({ hasText: 'No mail app answered' });
  await expect(toast).toContainText('The message is saved. Copy it and send it to support@vemblo.app.');
  // Every line of the toast shows whole: no text box is narrower or lower than its text.
  const cut = await toast.evaluate(
    (card) =>
      [...card.querySelectorAll('p')].filter(
        (text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
      ).length,
  );
  expect(cut).toBe(0);
  // The exact match keeps this from being satisfied by a longer text such as "Draft opened in your
  // mail app".
  await expect(page.getByText('Draft', { exact: true })).toBeVisible();
  // Nothing was handed to xdg-open, which would have given the mail link to a web browser.
  expect(xdg.opened()).toEqual([]);
  const saved = JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'support.json'), 'utf8')) as {
    status: string;
    body: string;
  }[];
  // The stored body is the text as typed, without the diagnostics that go into a mail.
  expect(saved.map((entry) => [entry.status, entry.body])).toEqual([
    ['draft', 'The region picks the wrong screen.'],
  ]);
});

test('a message too long for a mail address is shortened in the draft, keeping the diagnostics and the reply line', async () => {
  const home = makeHome();
  const xdg = xdgOpenStandIn(home);
  // The profile's address is what the reply line at the end of the body is made from.
  const app = await launchApp({
    home,
    settings: { profile: { name: '', email: 'me@example.org' } },
    env: { PATH: `${xdg.bin}:${process.env.PATH ?? ''}` },
  });
  apps.push(app);
  const page = await app.mainPage();
  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'New message' }).click();
  // Each of the 9 Cyrillic letters is two bytes in UTF-8 and takes 6 characters when escaped. The
  // letters alone come to 9 × 6 × 150 = 8100, over the limit of 8000, though the message itself
  // has only 1499 characters.
  const message = 'Скриншоты '.repeat(150).trim();
  await page.getByRole('textbox', { name: 'Message' }).fill(message);
  // Said before the draft opens.
  await expect(page.getByRole('status').filter({ hasText: 'Too long for a mail draft' })).toBeVisible();
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('Draft opened in your mail app')).toBeVisible();

  const [address = ''] = xdg.opened();
  // The limit applies to the escaped address as a whole, including the subject and the
  // diagnostics.
  expect(address.length).toBeLessThanOrEqual(8000);
  const body = new URLSearchParams(address.slice(address.indexOf('?') + 1)).get('body') ?? '';
  // Splits the body at the notice. Without the notice the second part would be empty and the
  // pattern below would fail.
  const [text = '', rest = ''] = body.split('\n[shortened to fit the mail draft]');
  // Guards against cutting far more than needed: over 1000 of the 1499 characters must remain.
  expect(text.length).toBeGreaterThan(1000);
  // What is left must be an exact beginning of the message. A cut through the middle of an escaped
  // letter would decode to a replacement character and fail here.
  expect(message.startsWith(text)).toBe(true);
  // [^] also matches line breaks, so the middle may hold several lines of diagnostics, while the
  // anchors fix the notice's end and the reply line as the very last text.
  expect(rest).toMatch(
    /^\n\n--- diagnostics ---\nVemblo: .+\n[^]*\nDisplays: 1 connected\n\nReply to: me@example\.org$/,
  );
  // The stored message keeps the whole text.
  const saved = JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'support.json'), 'utf8')) as {
    body: string;
  }[];
  expect(saved.map((entry) => entry.body)).toEqual([message]);
});
