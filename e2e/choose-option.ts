// Picks an entry of the kit's drop-down as a user does: a click opens the list, a click on the
// entry chooses it and closes the list. The trigger and the entries carry their values.
import { expect, type Locator } from '@playwright/test';

export async function chooseOption(combobox: Locator, value: string): Promise<void> {
  const page = combobox.page();
  await combobox.click();
  const list = page.getByRole('listbox');
  await list.locator(`[role="option"][data-value=${JSON.stringify(value)}]`).click();
  await expect(list).toBeHidden();
}
