/*
 * Drives the settings screen through units, sign-in, logout, password reset, the help address and
 * Google sign-in, against the Auth emulator. Some helpers work the page by role and name as a user
 * would, others talk to the emulator over HTTP to set up accounts or read back what it did. The
 * emulator's state is shared by the journeys, so it is reset before each one, and they must not
 * run at the same time. Apart from the wrong-password cases, which expect two refused requests, a
 * journey ends by checking that the page recorded no errors.
 */
import assert from 'node:assert/strict';
import { beforeEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { authEmulatorUrl, emulatorProjectId } from '../../server/emulators/emulatorConfig';
import { httpJson } from '../../server/emulators/httpJson';
import { localProfile } from '../../src/app/settings/profiles/local';
import { button, firstDrawTimeoutMs, openApp } from '../appPage';
import { journey } from '../browser';
import { serveGapiShim } from '../gapiShim';

/**
 * The account row has this name only while no one is signed in; afterwards it bears the user's
 * address. Waiting for one name or the other is how the journeys tell the two states apart.
 */
const signInRow = 'Sign in or create account';

/**
 * `path` is what follows the project in the emulator's own admin address, such as "accounts" or
 * "config". Any status but 200 fails the test here, with the answer in the message, so callers
 * need no check of their own.
 */
async function authEmulatorAdmin(method: string, path: string, body?: object) {
  const url = `${authEmulatorUrl}/emulator/v1/projects/${emulatorProjectId}/${path}`;
  const response = await httpJson(method, url, {
    body,
    headers: { Authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200, `${method} ${path}: ${JSON.stringify(response.body)}`);
  return response.body;
}

/** While on, the service tells no one which addresses have an account. */
async function setEmailEnumerationProtection(enabled: boolean): Promise<void> {
  await authEmulatorAdmin('PATCH', 'config', {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  });
}

/** Every journey starts with no accounts, no e-mails sent and the addresses unprotected. */
beforeEach(async () => {
  // The emulator outlives a journey: without this reset, the protection turned on by one
  // wrong-password case would still hold in the next journey.
  await authEmulatorAdmin('DELETE', 'accounts');
  await setEmailEnumerationProtection(false);
});

/** The "person" button of the Cook stack's header. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // This line shows whether or not a user is signed in, so it marks the settings as drawn in both
  // states. The pattern leaves the version itself open.
  await page.getByText(/^App Version /).waitFor();
}

/**
 * Without `exact`, a name also matches as part of a longer one, so "Cook" could find another
 * heading that contains it.
 */
function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

async function openSignIn(page: Page): Promise<void> {
  await button(page, signInRow).click();
  await button(page, 'Log In').waitFor();
}

/** Types the address and leaves the field, which runs its checks. */
async function enterEmail(page: Page, email: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Email' });
  // `fill` replaces what was there, so a journey can call this again with another address, but it
  // keeps the focus in the field; only the `blur` after it sets off the checks.
  await field.fill(email);
  await field.blur();
}

async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
}

let accounts = 0;
/** An address no test has used in this run. */
function freshEmail(): string {
  accounts += 1;
  // The counter keeps two addresses apart when they are made in the same millisecond, and the time
  // keeps them apart from those of earlier runs: "cook1.", then "cook2.", each followed by the
  // time.
  return `cook${accounts}.${Date.now()}@zorvel.test`;
}

/** An account made straight in the Auth emulator, as one made on another phone. */
async function createAccount(email: string, password: string): Promise<void> {
  // This is the public sign-up call, which takes the web API key instead of the admin's token. It
  // runs outside the browser, so the page under test stays signed out.
  const url =
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp` +
    `?key=${localProfile.firebase.webConfig.apiKey}`;
  const response = await httpJson('POST', url, { body: { email, password } });
  assert.equal(response.status, 200, JSON.stringify(response.body));
}

/** The codes the Auth emulator has "sent" by e-mail, with their kind and address. */
async function sentEmails(): Promise<{ email: string; requestType: string }[]> {
  const body = await authEmulatorAdmin('GET', 'oobCodes');
  // The list covers the whole project and not one address, so comparing all of it also proves that
  // no other e-mail was sent.
  return (body as { oobCodes: { email: string; requestType: string }[] }).oobCodes;
}

/** The unit buttons, and which of them assistive technology is told is chosen. */
async function checkedUnits(page: Page): Promise<string[]> {
  const units = page.getByRole('radiogroup', { name: 'Units' });
  const checked: string[] = [];
  for (const name of ['STANDARD', 'METRIC']) {
    // Both buttons are asked, so a result of one name also shows that the other is not chosen. Two
    // chosen units would give both names, and none an empty list.
    if (await units.getByRole('radio', { name, exact: true }).isChecked()) checked.push(name);
  }
  return checked;
}

journey(
  'the person button opens the settings over the tabs, back returns to Cook',
  async (phone) => {
    const { page } = phone;
    await openApp(page);
    await openSettings(page);
    await heading(page, 'Settings').waitFor();
    await page.getByRole('tab', { name: 'Cook' }).waitFor({ state: 'hidden' });

    // Named for what it does, not for the tab navigator beneath.
    await page.getByRole('link', { name: 'Go back', exact: true }).click();
    // With this row gone the settings have closed, so the tab's state is read after the way back
    // and not during it.
    await button(page, signInRow).waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByRole('tab', { name: 'Cook' }).getAttribute('aria-selected'),
      'true',
    );
    await heading(page, 'Cook').waitFor();
    assert.deepEqual(phone.errors, []);
  },
);

journey('"METRIC" is kept after a reload', async (phone) => {
  const { page } = phone;
  await openApp(page);
  await openSettings(page);
  assert.deepEqual(await checkedUnits(page), ['STANDARD']);
  await page.getByRole('radio', { name: 'METRIC', exact: true }).click();
  // The click can return before the choice is stored, and a reload in between would lose it. `??
  // false` keeps the wait going while the key does not exist yet.
  await page.waitForFunction(
    () => localStorage.getItem('persist:root.userState')?.includes('"unit":"C"') ?? false,
  );

  // The address keeps the settings open over the reload.
  await page.reload();
  await page.getByText(/^App Version /).waitFor({ timeout: firstDrawTimeoutMs });
  assert.deepEqual(await checkedUnits(page), ['METRIC']);
  assert.deepEqual(phone.errors, []);
});

journey('a new address gets an account, kept over a reload until "Logout"', async (phone) => {
  const { page } = phone;
  const email = freshEmail();
  await openApp(page);
  await openSettings(page);
  await openSignIn(page);
  await heading(page, 'Settings').waitFor();
  await enterEmail(page, email);
  await enterPassword(page, 'grill-password');
  await button(page, 'Log In').click();

  await button(page, email).waitFor();
  await button(page, 'Log In').waitFor({ state: 'hidden' });

  // The address keeps the settings open over the reload.
  await page.reload();
  await page.getByText(/^App Version /).waitFor({ timeout: firstDrawTimeoutMs });
  await button(page, email).click();
  // A locator looks its element up anew at each use, so this one serves both times the dialog
  // opens. Cancelling first shows that opening the dialog does not itself log the user out.
  const logout = alertDialog(page, 'Logout?');
  await logout.getByRole('button', { name: 'Cancel' }).click();
  await button(page, email).waitFor();

  await button(page, email).click();
  await logout.getByRole('button', { name: 'Logout' }).click();
  await button(page, signInRow).waitFor();
  assert.deepEqual(phone.errors, []);
});

journey('a sign-in under way cannot be left, and ends back on the settings', async (phone) => {
  const { page } = phone;
  const email = freshEmail();
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so `release` is already the resolver when the route below is set.
  let release = () => undefined as void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  // The address is new, so logging in creates an account through this request. Holding it keeps
  // the sign-in under way for as long as the checks need, with no race against the emulator.
  await page.route(/accounts:signUp/, async (route) => {
    await answered;
    await route.continue();
  });
  await openApp(page);
  await openSettings(page);
  await openSignIn(page);
  const back = page.getByRole('link', { name: 'Go back', exact: true });
  // The link is seen here first, so that its absence later is due to the sign-in and not to a
  // screen still being drawn.
  await back.waitFor();
  await enterEmail(page, email);
  await enterPassword(page, 'grill-password');
  await button(page, 'Log In').click();

  await page.getByLabel('Signing in').waitFor();
  await back.waitFor({ state: 'hidden' });
  // Let go only after both checks above: the answer ends the state they look at.
  release();
  await button(page, email).waitFor();
  await heading(page, 'Settings').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Cook' }).isVisible(), false, 'not on Cook');
  assert.deepEqual(phone.errors, []);
});

const wrongPasswordCases = [
  { protection: false, message: 'Firebase: Error (auth/wrong-password).' },
  // With protection the service names neither the password nor the account, and the existence
  // check finds no account: the refused sign-in alone offers the reset.
  { protection: true, message: 'Firebase: Error (auth/invalid-credential).' },
];

for (const { protection, message } of wrongPasswordCases) {
  // The name also forms the file name of a failure's screenshot, so "on" or "off" in it keeps the
  // two cases from overwriting each other.
  journey(
    `a wrong password shows the service's message and offers the reset (e-mail enumeration protection ${protection ? 'on' : 'off'})`,
    async (phone) => {
      const { page } = phone;
      const email = freshEmail();
      await createAccount(email, 'the-right-password');
      // Set before the address is typed, because leaving the field already asks the service about
      // it.
      await setEmailEnumerationProtection(protection);
      await openApp(page);
      await openSettings(page);
      await openSignIn(page);
      await enterEmail(page, email);
      await enterPassword(page, 'a-wrong-password');
      const forgot = button(page, 'Forgot Password?');
      if (protection) assert.equal(await forgot.count(), 0, 'the check found no account');
      await button(page, 'Log In').click();

      await page.getByText(message, { exact: true }).waitFor();
      await forgot.waitFor();
      assert.equal(await button(page, 'Log In').isVisible(), true, 'still on the sign-in screen');
      // The browser logs the refused requests themselves: creating the account, then signing in.
      assert.deepEqual(
        phone.errors.map((error) => error.match(/status of (\d+).*\/v1\/(accounts:\w+)/)?.slice(1)),
        [
          ['400', 'accounts:signUp'],
          ['400', 'accounts:signInWithPassword'],
        ],
      );
    },
  );
}

journey('"Forgot Password?" for an existing address sends the reset e-mail', async (phone) => {
  const { page } = phone;
  const email = freshEmail();
  await createAccount(email, 'the-right-password');
  await openApp(page);
  await openSettings(page);
  await openSignIn(page);
  const forgot = button(page, 'Forgot Password?');
  await enterEmail(page, email);
  await forgot.waitFor();
  // An address without an account between two entries of the known one shows that the offer
  // follows the address in the field and does not stay once shown.
  await enterEmail(page, 'nobody@zorvel.test');
  await forgot.waitFor({ state: 'hidden' });
  await enterEmail(page, email);
  await forgot.click();
  const sent = alertDialog(page, 'Email Sent!');
  await sent.getByText('We have sent instructions to reset password to your email').waitFor();
  assert.deepEqual(
    (await sentEmails()).map(({ email: to, requestType }) => [to, requestType]),
    [[email, 'PASSWORD_RESET']],
  );
  assert.deepEqual(phone.errors, []);
});

journey('"Get Help" opens mailto in the same tab and offers to copy the address', async (phone) => {
  const { page } = phone;
  await openApp(page);
  // Permissions are granted to an origin, which is known only once the app is open. Reading is
  // needed as well as writing, since the journey reads the clipboard back itself.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await openSettings(page);
  const url = page.url();
  let popups = 0;
  // Listening starts after the app's own page is open, so only pages opened from here on are
  // counted.
  page.context().on('page', () => (popups += 1));
  await button(page, 'Get Help').click();

  const noMailApp = alertDialog(page, 'No Mail App');
  await noMailApp.getByText(`Please write to ${localProfile.tremka.helpEmail}`).waitFor();
  assert.equal(page.url(), url);
  assert.equal(popups, 0, 'no new tab');

  await noMailApp.getByRole('button', { name: 'Copy', exact: true }).click();
  await noMailApp.waitFor({ state: 'hidden' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, localProfile.tremka.helpEmail);
  assert.deepEqual(phone.errors, []);
});

journey("Google sign-in through the Auth emulator's account chooser", async (phone) => {
  const { page } = phone;
  // This has to come before the app is opened, so that the route is there when the page asks for
  // the script.
  await serveGapiShim(page.context());
  await openApp(page);
  await openSettings(page);
  await openSignIn(page);

  // The wait for the popup starts before the click; after it, the popup could open unnoticed. The
  // results keep the order of the list, so the first one is the popup's page.
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    button(page, 'Sign in with Google').click(),
  ]);
  await chooser.getByText('Add new account').click();
  await chooser.getByLabel('Email').fill('griller@gmail.test');
  await chooser.getByLabel('Display name').fill('Grill Er');
  await chooser.getByRole('button', { name: /Sign in with Google/ }).click();

  await button(page, 'griller@gmail.test').waitFor();
  await button(page, 'Log In').waitFor({ state: 'hidden' });
  assert.deepEqual(phone.errors, []);
});

journey('a Google popup the browser blocks is told as such', async (phone) => {
  const { page } = phone;
  await serveGapiShim(page.context());
  // What a popup blocker does: window.open gives no window. (Headless Chromium blocks none.)
  await page.addInitScript(() => {
    // An init script runs at each navigation before the page's own scripts, so it is added before
    // the app is opened and the app meets the replaced function from the start.
    window.open = () => null;
  });
  await openApp(page);
  await openSettings(page);
  await openSignIn(page);

  await button(page, 'Sign in with Google').click();
  await page
    .getByText(
      'The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.',
    )
    .waitFor();
  // The refused popup must leave the user able to go on, here by signing in with a password
  // instead.
  assert.equal(await button(page, 'Log In').isEnabled(), true, 'the screen is ready again');
  assert.deepEqual(phone.errors, []);
});
