import { expect, test } from './support/fixtures';

test('the app opens at phone size with its title', async ({ page, cloud }) => {
  await page.goto(cloud.url);
  await expect(page).toHaveTitle('Vantori');
  await expect(page.getByText('Vantori').first()).toBeVisible();
  const size = page.viewportSize();
  expect(size).toEqual({ width: 390, height: 844 });
});
