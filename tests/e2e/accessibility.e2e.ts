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

/**
 * Tabs through up to `tabs` controls and checks each one's focus ring: drawn (an outline, or
 * a ring drawn inside the element), and not cut by any element around it that clips.
 */
async function expectFocusRings(
  page: Page,
  what: string,
  tabs = 12,
  /** A dialog's controls: the focus stays among them. */
  only?: readonly string[],
) {
  const seen: string[] = [];
  const problems: string[] = [];
  for (let step = 0; step < tabs; step++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // A toolkit button takes the focus inside its shadow root and draws the ring on itself.
      const host =
        el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
      if (!(host instanceof HTMLElement) || host === document.body) return null;
      const name =
        host.getAttribute('aria-label') ?? host.textContent?.trim().slice(0, 30) ?? host.tagName;
      const style = getComputedStyle(host);
      const box = host.getBoundingClientRect();
      const width = parseFloat(style.outlineWidth);
      const inner = getComputedStyle(host, '::after').boxShadow;
      let ring: { left: number; top: number; right: number; bottom: number };
      if (style.outlineStyle !== 'none' && width > 0) {
        const out = parseFloat(style.outlineOffset) + width;
        ring = {
          left: box.left - out,
          top: box.top - out,
          right: box.right + out,
          bottom: box.bottom + out,
        };
      } else if (inner !== 'none' && inner.includes('inset')) {
        ring = box;
      } else return { name, problem: 'no ring' };
      for (let up: Element | null = host.parentElement ?? null; up;) {
        const s = getComputedStyle(up);
        const clips =
          s.overflowX !== 'visible' ||
          s.overflowY !== 'visible' ||
          /paint|strict|content/.test(s.contain);
        if (clips) {
          const c = up.getBoundingClientRect();
          const cut =
            ring.left < c.left - 0.5 ||
            ring.top < c.top - 0.5 ||
            ring.right > c.right + 0.5 ||
            ring.bottom > c.bottom + 0.5;
          if (cut)
            return {
              name,
              problem: `cut by ${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`,
            };
        }
        up = up.parentElement ?? (up.getRootNode() as ShadowRoot).host ?? null;
      }
      return { name, problem: null };
    });
    if (!found) continue;
    seen.push(found.name);
    if (found.problem) problems.push(`${found.name}: ${found.problem}`);
  }
  console.log(`${what} focus: ${JSON.stringify(seen)}`);
  expect(seen.length, what).toBeGreaterThan(0);
  if (only)
    expect(
      seen.filter((name) => !only.includes(name)),
      what,
    ).toEqual([]);
  expect(problems, what).toEqual([]);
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
  await expectFocusRings(page, 'dashboard');

  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'gallery');
  await expectFocusRings(page, 'gallery');

  await photoCells(page).first().click();
  await expect(photoTitle(page)).toBeVisible();
  await largePictureShown(page);
  await expectAccessible(page, 'viewer');
  await expectFocusRings(page, 'viewer', 5);

  await openCropScreen(page);
  await expectAccessible(page, 'crop screen');
  await expectFocusRings(page, 'crop screen', 4);

  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const dialog = page.getByTestId('wallpaper-location-dialog');
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible({
    timeout: 20_000,
  });
  await expectAccessible(page, 'location dialog');
  // The dialog has the focus at once, and keeps it.
  await expect(dialog.getByRole('button', { name: 'Home screen' })).toBeFocused();
  await expectFocusRings(page, 'location dialog', 4, ['Home screen', 'Lock screen', 'Both']);
});

test('the About screen', async ({ page }) => {
  await page.goto('/about');
  await expect(
    aboutScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page, 'About');
  await expectFocusRings(page, 'About', 3);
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
  await expectFocusRings(page, 'rate dialog', 4);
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

test('the sharing dialog', async ({ page }) => {
  // The originals hang, so the dialog stays while the picture is on its way; the grid's
  // small copies still come.
  await addFault(page, {
    kind: 'media',
    pattern: '/o/Velkor%2Fdark%2F[^%/?]+\\?alt=media',
    hang: true,
  });
  await openDashboard(page);
  await dashboardCard(page, 'Dark Wallpaper').click();
  await expect(photoCells(page).first()).toBeVisible({ timeout: 30_000 });
  await photoCells(page).first().click();
  await expect(photoTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(
    page.getByTestId('share-mobile-alert-dialog').getByRole('heading', { name: 'Sharing' }),
  ).toBeVisible();
  await expectAccessible(page, 'sharing dialog');
});

test("the simulated ads SDK's consent form", async ({ page }) => {
  await page.addInitScript(() => {
    window.__velkorDeviceConfig = {
      consent: { status: 'required', formAvailable: true },
      ads: { interstitialLoad: 'fail' },
    };
  });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Consent' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'consent form');
});
