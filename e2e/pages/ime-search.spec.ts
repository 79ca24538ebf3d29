// Text typed through an input method into the search fields, in a Japanese interface.
import { expect, test, type Page } from '@playwright/test';
import { callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * Types into the search fields as an input method does, and checks that the committed text is
 * searched for while keys of an open composition trigger nothing. `compose` drives the browser's
 * own composition through a DevTools session, replacing the pending text at each step before it
 * commits. `pressComposingKey` dispatches made-up events instead, so a test can choose which key
 * arrives during a composition. Both act on the focused field, so a test must focus it first.
 * `searches` reads back the terms that reached the fake bridge.
 */
async function compose(page: Page, steps: string[], commit: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: commit });
  await cdp.detach();
}

/** A key that an input method sends while its composition is open: Enter confirms, Escape cancels. */
async function pressComposingKey(page: Page, key = 'Enter'): Promise<void> {
  await page.evaluate((key) => {
    const field = document.activeElement;
    if (!field) throw new Error('no focused field');
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
    // The key is marked in both ways a page may look for: `isComposing`, and the key code 229 that
    // browsers report for keys an input method handles. The composition events around it serve
    // code that keeps its own flag.
    field.dispatchEvent(
      new KeyboardEvent('keydown', {
        key,
        code: key,
        keyCode: 229,
        isComposing: true,
        bubbles: true,
      }),
    );
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '' }));
  }, key);
}

/**
 * List calls without a term are dropped, so only what was searched for remains, in the order of
 * the calls.
 */
const searches = async (page: Page): Promise<string[]> =>
  (await callsTo(page, 'items.list'))
    .map((call) => (call.args[0] as { search?: string } | undefined)?.search)
    .filter((search): search is string => search !== undefined && search !== '');

// The first composed character must not open the search screen in a way that takes over the field
// and commits that character ("に日本").
test('the dashboard search takes the committed text and ignores the Enter that confirms it', async ({
  page,
}) => {
  await installFakeBridge(page, {
    settings: { language: 'ja' },
    items: [testItem({ id: 'jp', content: '日本語のメモ', createdAt: Date.now() - 1000 })],
  });
  await page.goto('/#/');
  const field = page.getByRole('textbox', { name: 'すべてを検索' });
  await field.click();
  await compose(page, ['に', 'にほ', 'にほん'], '日本');
  await expect(field).toHaveValue('日本');
  // Searches for the unfinished steps may be in the list as well; the check asks only that the
  // committed word gets there, however late.
  await expect.poll(() => searches(page)).toContain('日本');
  await expect(page.locator('[data-result-row]')).toHaveCount(1);
  // A result is listed at this point, so an Enter taken as a command would have something to open
  // or copy.
  await pressComposingKey(page);
  await expect(field).toBeFocused();
  expect(await callsTo(page, 'editor.open')).toEqual([]);
  expect(await callsTo(page, 'items.copy')).toEqual([]);
});

test('the clipboard library search keeps composed text', async ({ page }) => {
  await installFakeBridge(page, {
    settings: { language: 'ja' },
    items: [
      testItem({ id: 'jp', content: '東京の住所', createdAt: 2 }),
      testItem({ id: 'en', content: 'plain', createdAt: 1 }),
    ],
  });
  await page.goto('/#/clipboard');
  const field = page.getByRole('searchbox', { name: 'クリップを検索' });
  await field.click();
  await compose(page, ['と', 'とう', 'とうきょう'], '東京');
  await expect(field).toHaveValue('東京');
  await expect.poll(() => searches(page)).toContain('東京');
});

test('keys of a composition in the clipboard panel search copy, move and close nothing', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 820 });
  // Both items contain the searched word, so a second row remains for an arrow key to move to.
  await installFakeBridge(page, {
    settings: { language: 'ja' },
    items: [
      testItem({ id: 'jp', content: '東京の住所', createdAt: 2 }),
      testItem({ id: 'jp2', content: '東京駅', createdAt: 1 }),
    ],
  });
  await page.goto('/panel.html?panel=clipboard');
  const field = page.getByRole('textbox');
  await expect(field).toBeFocused();
  await compose(page, ['と', 'とう', 'とうきょう'], '東京');
  await expect(field).toHaveValue('東京');
  const current = page.locator('[role="option"][aria-selected="true"]');
  // The first row is highlighted from the start.
  await expect(current).toContainText('東京の住所');
  // Taken as commands, these keys would move the highlight, copy the row and close the panel. The
  // checks that follow look for each of those effects in turn.
  for (const key of ['ArrowDown', 'Enter', 'Escape']) await pressComposingKey(page, key);
  await expect(current).toContainText('東京の住所');
  expect(await callsTo(page, 'items.copy')).toEqual([]);
  expect(await callsTo(page, 'panels.close')).toEqual([]);
  // The same keys outside a composition act as usual.
  await page.keyboard.press('ArrowDown');
  await expect(current).toContainText('東京駅');
});
