import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoEmail, expect, login, test } from '../fixtures';

// The README's pictures of the Requests screen: `SCREENSHOTS=1 npm run test -w e2e -- screenshots`.
test.skip(!process.env.SCREENSHOTS, 'made on demand for the README');
test.use({ deviceScaleFactor: 1 });

const folder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'docs',
  'screenshots',
);

for (const width of [390, 1280]) {
  test(`the Requests screen at ${width} px`, async ({ page, backend }) => {
    await page.setViewportSize({ width, height: width < 600 ? 844 : 800 });
    await backend.book({
      providerEmail: demoEmail,
      pickupLocation: 'Block 123 Ang Mo Kio Avenue 6, #05-678, Singapore 560123',
      dropLocation: 'Tan Tock Seng Hospital, 11 Jalan Tan Tock Seng, Singapore 308433',
      relative: { firstName: 'Aisha', lastName: 'Rahman' },
      vehicleType: 'AMBULANCE',
    });
    await login(page);
    // At desk width the menu is a column of its own, without a button to open it.
    if (width < 1024) await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Requests', exact: true }).click();
    await expect(page.getByTestId('request-row')).toHaveCount(4);
    if (width < 1024) await expect(page.getByRole('button', { name: 'Log out' })).toBeHidden();
    await page.mouse.move(0, 0);
    await page.screenshot({ path: path.join(folder, `requests-${width}.png`) });
  });
}
