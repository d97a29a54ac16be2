import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { splashScreenSettings } from '../../src/builder/config/splash_settings';
import { webpSiblingOf } from '../../src/builder_base/models/packaged_pictures';

const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** The page of a production build of `mode`, on the demo stand-ins where it needs accounts. */
async function builtPage(mode: string) {
  const outDir = mkdtempSync(path.join(os.tmpdir(), `velkor-splash-${mode}-`));
  outDirs.push(outDir, `${outDir}-sourcemaps`);
  process.env.NODE_ENV = 'production';
  process.env.VELKOR_ALLOW_LOCAL_BUILD = '1';
  try {
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VELKOR_ALLOW_LOCAL_BUILD;
  }
  return { outDir, html: readFileSync(path.join(outDir, 'index.html'), 'utf8') };
}

function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(content, 'content security policy in index.html').toBeDefined();
  return new Map(
    content!
      .replace(/&#39;/g, "'")
      .split(';')
      .map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
  );
}

describe("the splash's first frame in the built page", () => {
  it.each(['demo', 'web', 'native'])(
    'the %s build draws it before any script, from the configuration, under its policy',
    async (mode) => {
      const { outDir, html } = await builtPage(mode);
      const body = html.slice(html.indexOf('<body>'));
      // The frame is markup ahead of the root; the scripts come in the head as modules, which
      // run only after the page's markup is parsed.
      expect(body.indexOf('class="velkor-splash-frame"')).toBeGreaterThan(-1);
      expect(body.indexOf('class="velkor-splash-frame"')).toBeLessThan(
        body.indexOf('<div id="root">'),
      );
      expect(/<script(?![^>]*type="module")[^>]*>/.test(html), 'a classic script').toBe(false);

      const style = /<style id="velkor-splash-style">([^<]*)<\/style>/.exec(html)?.[1] ?? '';
      const background = webpSiblingOf(splashScreenSettings.backgroundImage)!;
      const logo = webpSiblingOf(splashScreenSettings.logoImage)!;
      expect(style).toContain(`url("/${background}") type("image/webp")`);
      expect(style).toContain(`${splashScreenSettings.progressSize}px`);
      expect(style).toContain('rgba(57, 118, 246, 1)');
      expect(style).toContain(`${splashScreenSettings.progressY} * var(--sw)`);
      expect(body).toContain(`srcset="/${logo}"`);
      // The pictures are preloaded in the format the frame draws, and are in the build.
      for (const picture of [background, logo]) {
        expect(html).toContain(
          `<link rel="preload" as="image" href="/${picture}" type="image/webp" fetchpriority="high">`,
        );
        expect(existsSync(path.join(outDir, picture)), picture).toBe(true);
      }

      // Inline styles are allowed (by 'unsafe-inline' or by the style's own hash); inline
      // scripts are not, and the page has none.
      const policy = policyOf(html);
      const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
      const styles = policy.get('style-src') ?? [];
      expect(styles.includes("'unsafe-inline'") || styles.includes(hash)).toBe(true);
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      expect(/<script(?![^>]*\bsrc=)[^>]*>/.test(html), 'an inline script').toBe(false);
    },
    120_000,
  );
});
