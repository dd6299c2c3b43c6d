// Launches Debian's Chromium for the browser journeys (Playwright's own browser download does not
// work here): the binary from $CHROMIUM or PATH, headless, with a fresh profile of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { assertGlyphs } from './glyphs';

/** Where journeys leave their screenshots. */
export const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM');
}

const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Browser {
  context: BrowserContext;
  /** A new tab; page errors are echoed so a failing journey shows why. */
  newPage(): Promise<Page>;
  /** The uncaught errors of every tab so far, for a journey to assert there were none. */
  errors: string[];
  close(): Promise<void>;
}

/** A browser on a fresh user-data folder, removed again by close(). */
export async function launch(
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    /** Device pixels per CSS pixel: a phone's 3 for store screenshots. */
    deviceScaleFactor?: number;
  } = {},
): Promise<Browser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: flags,
    viewport: options.viewport ?? { width: 1200, height: 900 },
    locale: options.locale ?? 'en-US',
    deviceScaleFactor: options.deviceScaleFactor,
  });
  const errors: string[] = [];
  return {
    context,
    errors,
    async newPage() {
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        console.error('page error:', error.message);
        errors.push(error.message);
      });
      return page;
    },
    async close() {
      await context.close().catch(() => undefined);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A full-page screenshot in e2e/artifacts/, after checking that every icon in it is drawn. */
export async function screenshot(page: Page, name: string): Promise<string> {
  // Paper's field labels float with a short JavaScript animation; let it settle for the picture.
  await page.waitForTimeout(400);
  await assertGlyphs(page, `screenshot ${name}`);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
