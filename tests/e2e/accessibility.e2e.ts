import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  aboutScreen,
  dashboardCard,
  failurePanel,
  largePictureShown,
  openCropScreen,
  openDashboard,
  photoCells,
  photoTitle,
} from './screens';
import { addFault, clearFaults } from './set_up';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly targets: string[];
}

/**
 * Moderate findings kept on purpose; docs/ARCHITECTURE.md (Accessibility) gives each reason.
 * Everything else, and anything serious or critical, fails the test.
 */
const keptModerate: Readonly<Record<string, string>> = {
  'landmark-main-is-top-level':
    "the gallery's pull to refresh needs a toolkit content element, which is always a main",
};

/** Runs axe-core on the page as it is now. */
async function audit(page: Page): Promise<Violation[]> {
  // Evaluated by the test driver: the app's content security policy admits no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(document);
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
}

/** The screen has no violation but the kept moderate ones. */
async function expectAccessible(page: Page, what: string) {
  const found = await audit(page);
  console.log(`${what}: ${JSON.stringify(found)}`);
  const unexpected = found.filter((v) => !(v.impact === 'moderate' && v.id in keptModerate));
  expect(unexpected, what).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  // The interstitial is audited on its own below; elsewhere it would cover the screen.
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'fail' } };
  });
});

test.afterEach(async ({ page }) => clearFaults(page));

test('the dashboard, a gallery, the viewer, the crop screen and the location dialog', async ({
  page,
}) => {
  await openDashboard(page);
  await expectAccessible(page, 'dashboard');

  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'gallery');

  await photoCells(page).first().click();
  await expect(photoTitle(page)).toBeVisible();
  await largePictureShown(page);
  await expectAccessible(page, 'viewer');

  await openCropScreen(page);
  await expectAccessible(page, 'crop screen');

  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible({
    timeout: 20_000,
  });
  await expectAccessible(page, 'location dialog');
});

test('the About screen', async ({ page }) => {
  await page.goto('/about');
  await expect(
    aboutScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page, 'About');
});

test('the rate dialog, with its buttons in their own case', async ({ page }) => {
  // A prompt that came due yesterday.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.rateApp_minimumDate', String(Date.now() - 86_400_000));
  });
  // The dialog hides the dashboard from assistive technology: it is waited for alone.
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const labels = await dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()));
  expect(labels).toEqual(['Rate', 'Maybe later', 'No thanks']);
  await expectAccessible(page, 'rate dialog');
});

test('the failure panel of a gallery that cannot be listed', async ({ page }) => {
  await addFault(page, { kind: 'list', pathPrefix: 'Velkor/dark', status: 503 });
  await openDashboard(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(failurePanel(page)).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'failure panel');
});

test('the interstitial', async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = { ads: { interstitialLoad: 'load' } };
  });
  await openDashboard(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible({
    timeout: 30_000,
  });
  await expectAccessible(page, 'interstitial');
});
