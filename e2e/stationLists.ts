import type { Page } from '@playwright/test';
import { expect } from './system';

/** The address of the list page of every station, as the app builds it. */
export const allStationsPath = `/list?${new URLSearchParams({
  title: 'All Channels',
  kind: JSON.stringify({
    title: 'All Channels',
    column: 'title',
    value: '%',
    orderBy: 'updated',
    order: 'desc',
  }),
}).toString()}`;

/** The app past its first start, with the catalogue on the home screen. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByLabel('Calm Waters FM').first()).toBeVisible({ timeout: 20_000 });
}

/** Hearts each station on the page in turn, waiting until each heart shows it. */
export async function heartStations(page: Page, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    const heart = page.getByRole('button', { name: `Favourite: ${title}` });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  }
}
