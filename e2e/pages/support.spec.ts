/// <reference lib="dom" />
// The support dialog: writing, saving and sending a message, its list and its filter.
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from '../choose-option';
import { mailtoLink } from '../../src/shared/mail-link';
import type { MailDraft } from '../../src/shared/types';
import { answersDelivered, callsTo, installFakeBridge, type FakeBridgeOptions } from './fake-bridge';

/**
 * Brings a test to the open dialog with the bridge's pending answers delivered, so that it does
 * not act on data still loading. `options` is spread last and can therefore replace the default
 * display, which gives the diagnostics a known count of one.
 */
async function openSupport(page: Page, options: FakeBridgeOptions = {}) {
  await installFakeBridge(page, {
    displays: [{ id: 'a', label: 'A', width: 800, height: 600 } as never],
    ...options,
  });
  await page.goto('/#/');
  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('dialog', { name: 'Support' })).toBeVisible();
  await answersDelivered(page);
}

test('a new message handed to the mail app with its reference is then stored as sent', async ({ page }) => {
  // The profile's email is what produces the "Reply to" line checked at the end of the mail.
  await openSupport(page, { settings: { profile: { name: '', email: 'me@example.org' } } });
  await expect(page.getByText('No messages yet')).toBeVisible();
  await page.getByRole('button', { name: 'New message' }).click();
  await expect(
    page.getByText('Vemblo, Operating system, Display server, Displays. No clips, no file names.'),
  ).toBeVisible();
  // The padding is deliberate: the saved subject and the mail's subject line are both expected
  // without the spaces.
  await page.getByPlaceholder('Region capture picks the wrong monitor').fill('  Wrong screen  ');
  await page.getByRole('button', { name: 'Question' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('It picked the left one.');
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('Draft opened in your mail app')).toBeVisible();
  // The second save follows the mail app's answer, and `callsTo` is compared once without polling,
  // so pending answers have to be delivered first.
  await answersDelivered(page);

  // Saved first (a draft until a mail program takes it), marked sent once it did.
  expect((await callsTo(page, 'support.save')).map((call) => call.args[0])).toEqual([
    {
      kind: 'Question',
      subject: 'Wrong screen',
      body: 'It picked the left one.',
      includeDiagnostics: true,
    },
    { id: 'message-1', status: 'sent' },
  ]);
  const [mail] = await callsTo(page, 'system.composeMail');
  const draft = mail?.args[0] as MailDraft;
  // The mail subject is built from the reference, the kind and the trimmed subject. The reference
  // exists once the message is stored, which is one reason why saving comes before composing.
  expect(draft.subject).toBe('[Vemblo VEMB-0001] Question: Wrong screen');
  // The draft keeps the user's text and the diagnostics footer apart. They are joined here without
  // a separator because the footer brings its own blank line.
  const mailBody = `${draft.body}${draft.footer ?? ''}`;
  // Fixes the beginning of the mail: the text, a blank line, then the diagnostics in order. The
  // version is left open as `.+`, so a release does not break the test.
  expect(mailBody).toMatch(
    /^It picked the left one\.\n\n--- diagnostics ---\nVemblo: .+\nOperating system: Linux · 6\.1\n/,
  );
  expect(mailBody).toContain('Displays: 1 connected');
  expect(mailBody.endsWith('\n\nReply to: me@example.org')).toBe(true);
  await expect(page.getByText('Too long for a mail draft', { exact: false })).toHaveCount(0);
  await expect(page.getByText('VEMB-0001')).toBeVisible();
  await expect(page.getByText('Question · sent')).toBeVisible();
});

test('a message too long for a mail draft says so before the draft opens, and is saved whole', async ({
  page,
}) => {
  await openSupport(page, { settings: { profile: { name: '', email: 'me@example.org' } } });
  await page.getByRole('button', { name: 'New message' }).click();
  const field = page.getByRole('textbox', { name: 'Message' });
  const notice = page.getByRole('status').filter({ hasText: 'Too long for a mail draft' });
  // Every Cyrillic letter takes six characters of the mail link.
  const message = 'Скриншоты '.repeat(150);
  // The first 900 characters are 90 words of nine letters and a space. As a link they take 90 × (9
  // × 6 + 3) = 5130 characters and still fit, so no notice is shown. The whole message of 1500
  // takes 8550.
  await field.fill(message.slice(0, 900));
  await expect(page.getByText('900 / 3000 characters')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await field.fill(message);
  await expect(notice).toHaveText(
    /^Too long for a mail draft: it will hold the first \d{1,3}(,\d{3})* characters of your message\. The saved message keeps all of it\.$/,
  );
  // Turns a figure such as "1,234" into 1234. If the notice has no figure the result is NaN, and
  // both comparisons below fail.
  const kept = Number(
    /first ([\d,]+) characters/.exec((await notice.textContent()) ?? '')?.[1]?.replaceAll(',', ''),
  );
  // The cut must lie above the 900 characters that fitted before and clearly below the full
  // length, so the notice cannot pass by naming the whole message.
  expect(kept).toBeGreaterThan(1000);
  expect(kept).toBeLessThan(1490);

  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('Draft opened in your mail app')).toBeVisible();
  await answersDelivered(page);
  const [save] = await callsTo(page, 'support.save');
  // The saved body equals the typed text down to its trailing space, whereas the mail body below
  // is trimmed to 1499 characters.
  expect((save?.args[0] as { body: string }).body).toBe(message);
  const [mail] = await callsTo(page, 'system.composeMail');
  const draft = mail?.args[0] as MailDraft;
  // The page hands over the whole text and the footer; the core fits the link as the notice said.
  expect(draft.body).toBe(message.trim());
  // `[^]*` also matches line breaks, which `.` would not, so the pattern spans all diagnostics
  // lines between the heading and the reply address.
  expect(draft.footer).toMatch(/^\n\n--- diagnostics ---\n[^]*\n\nReply to: me@example\.org$/);
  // Running the shared link builder on the very draft the page handed over proves that the notice
  // and the link agree on where the text is cut.
  const link = mailtoLink(draft);
  expect([link.shortened, link.keptLength]).toEqual([true, kept]);
});

test('when no mail app answers the message stays a draft and the error toast names the address', async ({
  page,
}) => {
  await openSupport(page, { composeMailAnswer: false });
  await page.getByRole('button', { name: 'New message' }).click();
  // Nothing was typed, so this also shows that an empty message can be saved and handed over.
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('No mail app answered')).toBeVisible();
  await expect(
    page.getByText('The message is saved. Copy it and send it to support@vemblo.app.'),
  ).toBeVisible();
  // The name lists the entry's reference, status, subject and kind. "No subject" stands in for the
  // empty subject.
  await expect(page.getByRole('button', { name: 'VEMB-0001 Draft No subject Bug' })).toBeVisible();
  // The first save is allowed and expected. What must not appear is a later one that sets the
  // status to `sent`.
  expect((await callsTo(page, 'support.save')).map((call) => call.args[0])).not.toContainEqual(
    expect.objectContaining({ status: 'sent' }),
  );
});

test('a message sent before and opened again keeps its sent mark when no mail app answers', async ({
  page,
}) => {
  // The message starts out as `sent` and the mail app then declines, so the failed attempt is the
  // one thing that could change its status.
  await openSupport(page, {
    composeMailAnswer: false,
    supportMessages: [
      {
        id: 'm1',
        ref: 'VEMB-0002',
        kind: 'Bug',
        subject: 'Sent once',
        body: 'text',
        includeDiagnostics: true,
        status: 'sent',
        createdAt: 1,
        updatedAt: 1,
      },
    ],
  });
  await page.getByRole('button', { name: /VEMB-0002/ }).click();
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByText('No mail app answered')).toBeVisible();
  // In the name the first "Sent" is the status and "Sent once" is the subject. A fall back to
  // draft would read "Draft Sent once" and not match.
  await expect(page.getByRole('button', { name: /VEMB-0002 Sent Sent once/ })).toBeVisible();
});

test('a save the core refused says why, hands nothing to the mail app and keeps the composer', async ({
  page,
}) => {
  // The refusal is a complete sentence from the core, and the alert is expected to contain it word
  // for word.
  const reason = 'The message was not saved. There is no room left on the disk.';
  await openSupport(page, { supportSaveRefusal: reason });
  await page.getByRole('button', { name: 'New message' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Kept on screen');
  await page.getByRole('button', { name: 'Open in mail app' }).click();
  await expect(page.getByRole('alert').filter({ hasText: reason })).toBeVisible();
  await page.getByRole('button', { name: 'Save draft' }).click();
  // A second refusal raises a second alert while the first is still shown, so saving a draft
  // reports its failure just as sending does.
  await expect(page.getByRole('alert').filter({ hasText: reason })).toHaveCount(2);
  // Composing depends on a successful save, so a refused one must stop before the mail app is
  // called.
  expect(await callsTo(page, 'system.composeMail')).toEqual([]);
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Kept on screen');
});

test('a draft can be edited, filtered, and deleted', async ({ page }) => {
  await openSupport(page, {
    supportMessages: [
      {
        id: 'm1',
        ref: 'VEMB-0003',
        kind: 'Bug',
        subject: 'Old',
        body: 'text',
        includeDiagnostics: false,
        status: 'draft',
        createdAt: 1,
        updatedAt: 1,
      },
    ],
  });
  // The stored message is a draft, so this filter leaves the list empty and brings up the empty
  // text for sent messages.
  await chooseOption(page.getByRole('combobox', { name: 'Filter messages' }), 'sent');
  await expect(page.getByText('No sent messages')).toBeVisible();
  await expect(page.getByText('Vemblo has no support server.', { exact: false })).toBeVisible();
  // The filter has to go back to drafts before the message is listed and can be opened.
  await chooseOption(page.getByRole('combobox', { name: 'Filter messages' }), 'draft');
  await page.getByRole('button', { name: /VEMB-0003/ }).click();
  // The message was stored without diagnostics. The checkbox has to take that from the message and
  // not from the default of a new one, which is on.
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  // 3100 characters go in and 3000 remain: the field cuts the excess instead of refusing the whole
  // input.
  await page.getByRole('textbox', { name: 'Message' }).fill('x'.repeat(3100));
  await expect(page.getByText('3000 / 3000 characters')).toBeVisible();
  await page.getByRole('button', { name: 'Save draft' }).click();
  await answersDelivered(page);
  const [save] = await callsTo(page, 'support.save');
  // The id in the save makes it an update of the stored message. The fields that were not touched
  // must come through unchanged.
  expect(save?.args[0]).toMatchObject({
    id: 'm1',
    subject: 'Old',
    status: 'draft',
    includeDiagnostics: false,
  });
  await page.getByRole('button', { name: /VEMB-0003/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The filter still stands on drafts, so the empty list shows the text for drafts and not the
  // general one.
  await expect(page.getByText('No drafts')).toBeVisible();
  expect((await callsTo(page, 'support.remove')).map((call) => call.args[0])).toEqual(['m1']);
});
