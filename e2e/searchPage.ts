import type { Page } from '@playwright/test';
import { expect } from './system';

/** Waits for the Home tab, which the first run shows once the catalogue is in. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 30_000,
  });
}

export const searchField = (page: Page) => page.getByRole('searchbox', { name: /Search stations/ });
export const searchResults = (page: Page) => page.getByRole('region', { name: 'Search results' });

/** A tap on the search box of the tab in view. */
export async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search Radio Stations' }).locator('visible=true').click();
  await expect(searchField(page)).toBeVisible();
}
