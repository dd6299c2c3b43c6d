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
