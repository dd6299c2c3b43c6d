// The app's screens as a user finds them: controls by their role and exact accessible name, and
// the steps several journeys take the same way.
import type { Page } from 'playwright-core';

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export interface NewUser {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** From the sign-in view to a filled "Create account" form; the caller sends it. */
export async function fillSignUp(page: Page, who: NewUser): Promise<void> {
  await button(page, 'New here? Create an account').click();
  await heading(page, 'Create account').waitFor();
  await field(page, 'Name').fill(who.name);
  await field(page, 'Phone number').fill(who.phone);
  await field(page, 'Email address').fill(who.email);
  await field(page, 'Password').fill(who.password);
}

/** From the sign-in view: types the address and password and signs in. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await heading(page, 'Sign in').waitFor();
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/**
 * The text-field labels on the page whose letters are cut off: the ink of each label shown (from
 * the font's measures of its text) must lie inside every box that clips it. One line per label.
 * `within` (a selector) measures only the labels inside it, a dialog's for instance.
 */
export async function cutLabels(page: Page, within?: string): Promise<string[]> {
  // The labels float with a short animation; measure them settled.
  await page.waitForTimeout(300);
  return page.evaluate(async (scope) => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    const root = scope ? document.querySelector(scope) : document;
    if (!root) return [`nothing matches ${scope}`];
    const labels = root.querySelectorAll(
      '[data-testid$="-label-active"], [data-testid$="-label-inactive"]',
    );
    for (const label of labels) {
      const text = label.textContent ?? '';
      // Paper cross-fades two copies of each label: only the one shown counts. (No helper
      // functions in here: the test runner's transform would name them with its own helper.)
      let shown = true;
      for (let at: Element | null = label; at && at !== document.body; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) === 0) shown = false;
      }
      if (text === '' || !shown) continue;
      const inner = label.querySelector('span') ?? label;
      const style = getComputedStyle(inner);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const measured = context.measureText(text);
      const range = document.createRange();
      range.selectNodeContents(inner);
      // The text's box spans the font's ascent and descent, scaled as the floated label is.
      const box = range.getBoundingClientRect();
      const ascent = measured.fontBoundingBoxAscent;
      const scale = box.height / (ascent + measured.fontBoundingBoxDescent);
      const top = box.top + (ascent - measured.actualBoundingBoxAscent) * scale;
      const bottom = box.top + (ascent + measured.actualBoundingBoxDescent) * scale;
      for (let at: Element | null = label; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        if (top < clip.top - 0.5 || bottom > clip.bottom + 0.5) {
          const by = Math.max(clip.top - top, bottom - clip.bottom).toFixed(1);
          cut.push(`"${text}" cut by ${by} px`);
          break;
        }
      }
    }
    return cut;
  }, within ?? null);
}

/** The open dialog, for `cutLabels`: Paper's modal under a dialog without a test id of its own. */
export const OPEN_DIALOG = '[data-testid="modal"]';
