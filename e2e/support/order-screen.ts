import type { Locator, Page } from '@playwright/test';
import type { PictureFile } from './photos.js';

/**
 * A field of the app's screen on top by its label. Screens pushed over others keep those below
 * in the page, hidden, and a label query (unlike a role query) would find theirs too.
 */
export function screenField(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Finds the order on the home screen's shown list by its number and opens it. */
export async function openFromList(page: Page, invoiceNo: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Search', exact: true });
  await search.fill(invoiceNo);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^Order ${invoiceNo},`) }).click();
}

/** Adds a photograph through the order screen's picker. */
export async function addPhoto(page: Page, file: PictureFile): Promise<void> {
  await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
  await (await chooser).setFiles(file);
}
