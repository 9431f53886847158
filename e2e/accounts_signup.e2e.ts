/*
 * Drives the sign-up form in a browser against a running server, first through a successful
 * registration and then through a refused one. The first test fills the fields one at a time and
 * checks after each step whether the button may be pressed, then submits and lands on the main
 * screen. The second submits the same address and expects the refusal inside the form. It relies
 * on the account the first test created, so the order matters: run alone, it would find the
 * address free.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, openAppToSignin } from './support/accounts.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';

const server = useServer();
const email = 'bruno@example.com';

/** Opens sign-up from sign-in; the sign-in page stays below it, so the form is looked up on top. */
async function openSignup(page: Page) {
  await openAppToSignin(page, server.url);
  await page.getByRole('button', { name: 'Registrati ora' }).click();
  const form = page.locator('[data-name="/signup"]');
  await expect(form.getByRole('heading', { name: 'Crea account' })).toBeVisible();
  return form;
}

test('sign-up: the button waits for every field, the messages follow the typing, success opens main', async ({
  page,
}) => {
  const form = await openSignup(page);
  await page.screenshot({ path: screenshot('accounts-signup.png') });
  const button = form.getByRole('button', { name: 'Registrati' });
  const name = form.getByLabel('Nome*');
  const mail = form.getByLabel('Email*');
  const password = form.getByLabel('Password*', { exact: true });
  const consent = form.getByRole('checkbox');
  // Reads the ARIA attribute, not the native `disabled` one. It returns the assertion's promise,
  // so each call must be awaited or a failure would go unnoticed at that step.
  const disabled = () => expect(button).toHaveAttribute('aria-disabled', 'true');

  // The keyboard each field asks for, and what a password manager reads.
  const attributes = {
    enterkeyhint: ['next', 'next', 'done'],
    inputmode: ['text', 'email', 'text'],
    autocapitalize: ['words', 'none', 'none'],
    autocomplete: ['name', 'email', 'new-password'],
  };
  for (const [attribute, values] of Object.entries(attributes)) {
    // Values pair with fields by position: index 1 is the e-mail field, so it must carry `next`,
    // `email`, `none` and `email` across the four attributes.
    for (const [i, field] of [name, mail, password].entries()) {
      await expect(field).toHaveAttribute(attribute, values[i]!);
    }
  }

  await disabled();
  await name.fill('Bruno');
  await disabled();
  await name.press('Enter');
  await expect(mail).toBeFocused();

  // The e-mail message, and both messages once the field is emptied.
  await mail.fill('bruno');
  await expect(form.getByText('La mail non è corretta')).toBeVisible();
  await mail.fill('');
  await expect(form.getByText('Campo obbligatorio')).toBeVisible();
  await expect(form.getByText('La mail non è corretta')).toBeVisible();
  // Enter on an invalid address keeps the focus here; the same key moves on to the password once
  // the address is valid.
  await mail.press('Enter');
  await expect(mail).toBeFocused();
  await mail.fill(email);
  await expect(form.getByText('La mail non è corretta')).toBeHidden();
  await mail.press('Enter');
  await expect(password).toBeFocused();
  await disabled();

  // The three password lines, two at seven characters, none at eight.
  const lines = ['Campo obbligatorio', 'La password deve contenere', 'almeno 8 caratteri'];
  // The field starts empty, so a character goes in first to make the clearing a real change that
  // brings up the messages.
  await password.fill('x');
  await password.fill('');
  for (const line of lines) await expect(form.getByText(line, { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshot('accounts-signup-errors.png') });
  await password.fill('1234567');
  await expect(form.getByText('Campo obbligatorio')).toBeHidden();
  await expect(form.getByText(lines[1]!)).toBeVisible();
  await expect(form.getByText(lines[2]!)).toBeVisible();
  await password.fill('bruno-pass-1');
  for (const line of lines) await expect(form.getByText(line, { exact: true })).toBeHidden();
  // Name, address and password are now valid, yet the blood group and the consent are still
  // missing.
  await disabled();

  await form.getByRole('radio', { name: 'AB' }).click();
  await expect(form.getByRole('radio', { name: 'AB' })).toHaveAttribute('aria-checked', 'true');
  await disabled();
  await consent.click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  // Passes whether the attribute is absent or holds another value such as `false`.
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  // Withdrawing consent must disable the button again; the third click leaves it given for the
  // submission below.
  await consent.click();
  await disabled();
  await consent.click();
  // The chosen group reads without its colour: a filled tile with a check mark.
  const chosen = form.getByRole('radio', { checked: true });
  await expect(chosen).toHaveText('AB');
  await expect(chosen.locator('.rv-blood-group-check')).toHaveCount(1);
  // One mark in the chosen tile and one in the whole form together prove that no other tile
  // carries one.
  await expect(form.locator('.rv-blood-group-check')).toHaveCount(1);
  await expect(chosen).toHaveCSS('background-color', 'rgb(240, 167, 84)');
  await expect(form.getByRole('radio')).toHaveText(['0', 'A', 'B', 'AB']);

  // With everything else filled, a too-short password keeps the button disabled: nothing is sent.
  const sent: string[] = [];
  // Registered before the forced click, since the listener sees only requests made after it is
  // attached.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/users') && r.method() === 'POST') sent.push(r.url());
  });
  await password.fill('1234567');
  await disabled();
  // `force` skips Playwright's actionability checks, so the click is delivered although the button
  // is marked disabled.
  await button.click({ force: true });
  await expect(form.getByText('almeno 8 caratteri')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sent).toEqual([]);
  await password.fill('bruno-pass-1');
  await page.screenshot({ path: screenshot('accounts-signup-filled.png') });

  await button.click();
  await expectMainScreen(page);
  // Back does not return to sign-in or sign-up.
  await page.goBack();
  // The main screen may still be showing just after going back, so the pause gives a late page
  // change time to appear before the check.
  await page.waitForTimeout(500);
  await expectMainScreen(page);
  await expect(page.getByRole('heading', { name: 'Crea account' })).toHaveCount(0);
});

test('a second sign-up with the same address says so once, under the address, and keeps the form', async ({
  page,
}) => {
  const form = await openSignup(page);
  await form.getByLabel('Nome*').fill('Bruno Due');
  await form.getByLabel('Email*').fill(email);
  await form.getByLabel('Password*', { exact: true }).fill('altra-pass-2');
  await form.getByRole('radio', { name: '0' }).click();
  await form.getByRole('checkbox').click();
  const button = form.getByRole('button', { name: 'Registrati' });
  await button.click();

  // An exact count of one fails on a repeated message as well as a missing one; the two checks
  // below rule out a dialog.
  await expect(form.getByText('Questo indirizzo email è già registrato.')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: screenshot('accounts-signup-taken.png'), animations: 'disabled' });
  await expect(form.getByLabel('Email*')).toHaveValue(email);
  // While the message shows the button is disabled; another address clears it.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await form.getByLabel('Email*').fill(`altro-${email}`);
  await expect(form.getByText('Questo indirizzo email è già registrato.')).toHaveCount(0);
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
});
