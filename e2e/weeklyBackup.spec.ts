import { openHome } from './stationLists';
import { expect, test } from './system';

test('the weekly backup writes into the chosen folder at once and shows when, and a new start keeps the choice', async ({
  page,
  system,
}) => {
  // The system's folder chooser cannot be driven here: it hands over a folder of the
  // site's private file system instead, a directory handle like any other.
  await page.addInitScript(() => {
    // An init script runs again in every new document before the page's own scripts, so the
    // replacement is also there after the reload.
    Object.assign(window, {
      showDirectoryPicker: async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('Backups', { create: true }),
    });
  });
  await openHome(page, system.app.url);
  await page.goto(`${system.app.url}/settings`);
  const toggle = page.getByRole('switch', { name: 'Back up every week' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  // `toISOString` gives the day in UTC, so the page and the file name are expected to use the UTC
  // day too.
  const today = new Date().toISOString().slice(0, 10);
  await expect(page.getByText(`Last backup ${today}, in Backups`)).toBeVisible();

  const files = () =>
    page.evaluate(async () => {
      // Without `create`, this rejects if the backup never made the folder.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Backups');
      const found: { name: string; format: unknown }[] = [];
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemFileHandle]
      >) {
        const text = await (await handle.getFile()).text();
        found.push({ name, format: (JSON.parse(text) as { format: unknown }).format });
      }
      return found;
    });
  // Comparing the whole array also rules out a second file.
  expect(await files()).toEqual([
    { name: `Orvian FM Backup ${today}.json`, format: 'orvian-fm-backup' },
  ]);

  await page.reload();
  await expect(page.getByRole('switch', { name: 'Back up every week' })).toBeChecked();
  await expect(page.getByText(`Last backup ${today}, in Backups`)).toBeVisible();
});
