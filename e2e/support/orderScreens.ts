import type { Locator, Page } from '@playwright/test';
import { formFields, parseMultipart, type FormPart } from './multipart.js';
import type { PictureFile } from './photos.js';

/**
 * A field of the screen on top by its label. Screens pushed over others keep those below in
 * the page, hidden, and a label query (unlike a role query) would find theirs too.
 */
export function visibleField(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A row of an order's summary: its label and the value beside it. */
export function summaryRow(page: Page, label: string): Locator {
  // The nearest box around the label that holds some other text too.
  return page
    .getByText(label, { exact: true })
    .locator('xpath=ancestor::div[count(.//text()[normalize-space()]) > 1][1]')
    .filter({ visible: true });
}

/** Finds an order on the home screen's shown list by its number and opens it. */
export async function openFromList(page: Page, invoiceNo: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Search', exact: true });
  await search.fill(invoiceNo);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^Order ${invoiceNo},`) }).click();
}

/** Adds a photograph through the upload field, the photo sheet and the browser's file dialog. */
export async function addPhoto(page: Page, file: PictureFile): Promise<void> {
  await page.getByRole('button', { name: 'UPLOAD IMAGE' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** A status change the page sent: its form, and the message of the server's answer. */
export interface SentChange {
  parts: FormPart[];
  fields: [string, string][];
  message: string;
}

/** Records the posts to one status change endpoint, with their forms and answers, in order. */
export async function recordChanges(page: Page, endpoint: string): Promise<SentChange[]> {
  const sent: SentChange[] = [];
  await page.route(`**/api/v5/${endpoint}`, async (route) => {
    const request = route.request();
    const body = request.postDataBuffer();
    const type = await request.headerValue('content-type');
    if (!body || !type) throw new Error('a status change carried no form');
    const parts = parseMultipart(body, type);
    const response = await route.fetch();
    const answer = (await response.json()) as { message?: unknown };
    sent.push({
      parts,
      fields: formFields(parts),
      message: typeof answer.message === 'string' ? answer.message : '',
    });
    await route.fulfill({ response });
  });
  return sent;
}

export function lastOf<T>(list: T[]): T {
  const last = list[list.length - 1];
  if (last === undefined) throw new Error('nothing was sent');
  return last;
}
