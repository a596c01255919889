/*
 * Searches the history with a word taken from the first card's own address, so there is a match
 * whatever the data holds, then narrows the result to cancelled trips.
 */
import { expect, login, test } from '../fixtures';

test('History finds trips by a word of their pick-up address and says how many match', async ({
  page,
}) => {
  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const cards = page.getByTestId('history-card');
  await expect(cards.first()).toBeVisible();
  const pickup = (
    await cards
      .first()
      .getByText(/^Pickup : /)
      .innerText()
  ).replace('Pickup : ', '');
  // Skips house numbers and other short parts: 12 Orchard Road gives Orchard. An address with no
  // longer word is searched whole.
  const word = pickup.split(/\s+/).find((part) => part.length > 3) ?? pickup;

  await page.getByLabel('Search', { exact: true }).fill(word);
  await page.getByLabel('Search', { exact: true }).press('Enter');
  await expect(page.getByTestId('history-matches')).toHaveText(/^\d+ matching trips?$/);
  const matches = Number((await page.getByTestId('history-matches').innerText()).split(' ')[0]);
  expect(matches).toBeGreaterThan(0);
  // Only the first page is shown: 23 matches give 10 cards, 4 matches give 4.
  await expect(cards).toHaveCount(Math.min(matches, 10));

  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('radio', { name: 'Cancelled only' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  for (const card of await cards.all()) await expect(card).toContainText('Cancelled');
});
