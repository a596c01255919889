/*
 * Makes a screen throw while it draws and checks that the app recovers. A script injected into the
 * page makes text drawing fail on one marker, and a stubbed notification list carries that marker
 * as a title, so the fault strikes only once that screen is opened.
 */
import { expect, login, test } from '../fixtures';

// A notice title that the page cannot draw: this browser's text drawing throws on it, as a
// fault left in a screen would.
const undrawable = 'UNDRAWABLE-TITLE';

test('a screen that throws shows a short message and leads back to Home', async ({ page }) => {
  // The function runs inside the browser, before the page's own scripts, and cannot see this
  // module's variables; the marker is therefore passed as an argument.
  await page.addInitScript((marker) => {
    const fail = (text: unknown) => {
      if (String(text).includes(marker)) throw new Error('drawing failed');
    };
    // The original descriptor is kept, so reading still works and other text is written as usual.
    const textContent = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    Object.defineProperty(Node.prototype, 'textContent', {
      ...textContent,
      set(value: unknown) {
        fail(value);
        textContent.set!.call(this, value);
      },
    });
    const createTextNode = Document.prototype.createTextNode;
    Document.prototype.createTextNode = function (text: string) {
      fail(text);
      return createTextNode.call(this, text);
    };
  }, undrawable);
  await page.route('**/api/provider/notification/list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        data: [{ _id: 'n-1', title: undrawable, sendOn: new Date().toISOString(), isRead: 'NO' }],
      }),
    }),
  );
  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notification', exact: true }).click();

  await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await expect(page.getByText('Something went wrong on this screen.')).toBeHidden();
});
