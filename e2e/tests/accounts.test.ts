// Journeys of the accounts: first start, signing in and its refusals, remember-me and logout,
// the profile edit, the password change, a reload, and a token the service no longer accepts.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  accountWords,
  borderColorOf,
  loginScreen,
  openMenuEntry,
  passwordScreen,
  profileScreen,
  RED,
  serviceChangePassword,
  serviceProfile,
  serviceToken,
  serviceUpdateProfile,
  toast,
} from '../support/accountsPages';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen, homeTiles } from '../support/homePages';
import { signIn, submitLogin } from '../support/signIn';

/**
 * Vitest's inject reads a value the test setup provided, so the address must be there before this
 * file loads. The same base serves the pages and the direct service calls.
 */
const base = inject('baseUrl');
const shots = shotsDir();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch in beforeAll failed; without the question mark, a second
  // error about undefined would then join the real one.
  await browser?.close();
});

/** A fresh phone for one journey; closed when the journey ends. */
async function phone(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  // Listening starts before the journey's first navigation, so an uncaught error during page
  // start-up is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await run(page);
    // This is reached when the journey itself passed. A failing journey throws earlier, so its own
    // error is the one reported, while the finally block still closes the context.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** Requests to one service path made by the page from now on. */
function requestsTo(page: Page, path: string): string[] {
  // The array is handed back while the listener keeps filling it, so callers take it before the
  // action and check it afterwards.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The whole path is compared and a query is ignored: /Login?x=1 counts for Login,
    // /assets/LoginScreen-x.js does not. A request without a body is stored as an empty string, so
    // it still adds to the length.
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r.postData() ?? '');
  });
  return seen;
}

describe('signing in', () => {
  it('starts on the splash screen and goes on to the login screen the first time', async () => {
    await phone(async (page) => {
      // What the page asks for while the splash is still up.
      const splash = page.getByRole('main', { name: 'كورفان' });
      // The request listener reads this flag at each request. It is registered before goto, so the
      // recording begins with the page's own document.
      let splashShown = true;
      const duringSplash: string[] = [];
      const askedDuringSplash: string[] = [];
      page.on('request', (r) => {
        if (!splashShown) return;
        duringSplash.push(new URL(r.url()).pathname);
        // Scripts, stylesheets and fonts have other resource types. They land in duringSplash
        // alone, which lets the test demand early loading of files and yet no question to the
        // service.
        if (['fetch', 'xhr', 'eventsource'].includes(r.resourceType())) askedDuringSplash.push(r.url());
      });
      await page.goto(base);
      await splash.waitFor();
      await shot(page, 'splash');
      const login = loginScreen(page);
      await splash.waitFor({ state: 'detached', timeout: 15_000 });
      // Lowered once the splash has left the DOM; from here on the listener records nothing, so
      // both lists are final for the checks below.
      splashShown = false;
      // The login screen's code and its letters came while the logo faded in; the service was not asked.
      expect(duringSplash.some((p) => /\/LoginScreen-[^/]*\.js$/.test(p))).toBe(true);
      // The open part of the pattern takes the build's hash between name and extension, so a
      // rebuilt font still matches.
      expect(duringSplash.some((p) => /\/cairo-arabic-700-[^/]*\.woff2$/.test(p))).toBe(true);
      expect(askedDuringSplash).toEqual([]);
      await login.button.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1100); // the card's fade-in
      await shot(page, 'login');
      expect(await login.userName.inputValue()).toBe('');
      expect(await login.rememberMe.isChecked()).toBe(false);
    });
  });

  it('refuses empty fields without asking the service', async () => {
    await phone(async (page) => {
      const logins = requestsTo(page, 'Login');
      await submitLogin(page, { userName: '', password: '' });
      // Two messages, one for each empty field. Polling covers the time the form needs to draw
      // them.
      await expect.poll(() => page.getByText(accountWords.required).count()).toBe(2);
      await shot(page, 'login-empty');
      // Checked after the messages are on screen, when the form has already dealt with the click.
      expect(logins).toEqual([]);
    });
  });

  it('shows the red toast and red borders for a wrong password, keeping the texts', async () => {
    await phone(async (page) => {
      await submitLogin(page, { userName: 'reem', password: 'not-her-password' });
      await expect.poll(() => toast(page).textContent()).toBe(accountWords.loginRefused);
      const login = loginScreen(page);
      expect(await borderColorOf(login.userName)).toBe(RED);
      // Both fields turn red, so the form does not tell which of the two was wrong.
      expect(await borderColorOf(login.password)).toBe(RED);
      expect(await login.userName.inputValue()).toBe('reem');
      await shot(page, 'login-refused');
    });
  });

  it("shows the general error toast for a user without the client's role", async () => {
    await phone(async (page) => {
      await submitLogin(page, demoUser('fahad'));
      await expect.poll(() => toast(page).textContent()).toBe(accountWords.failure);
      // The login button still being there shows that this user was not let past the login screen.
      expect(await loginScreen(page).button.isVisible()).toBe(true);
    });
  });

  it("lands on the dashboard with the user's name and the service's counts, and is remembered after logout", async () => {
    await phone(async (page) => {
      const user = demoUser('mohammed');
      // The wait is set up before signing in and awaited later. The dashboard's response can
      // arrive before signIn returns, and a wait started afterwards would miss it.
      const dashboard = page.waitForResponse((r) => r.url().endsWith('/api/Corvane/Home/GetHome'));
      await signIn(page, user, { rememberMe: true });
      const counts = (await (await dashboard).json()) as Record<string, number>;
      const home = homeScreen(page);
      await home.main.getByText(user.fullName).waitFor();
      await home.tile(homeTiles[0][0]).waitFor();
      // Each tile is expected as its title, a space and the service's number: a count of 3 gives
      // "title 3", a key the answer lacks gives "title 0". The order of the tiles is compared as
      // well.
      expect(await home.tileNames()).toEqual(homeTiles.map(([title, key]) => `${title} ${counts[key] ?? 0}`));
      await page.waitForTimeout(4500); // the sign-in toast has gone
      await shot(page, 'home');

      await openMenuEntry(page, accountWords.logout);
      await expect.poll(() => toast(page).textContent()).toBe(accountWords.logoutSuccess);
      const login = loginScreen(page);
      // The remembered login may be filled in after the screen appears, so the user name is
      // polled; the password and the box are read once it is there.
      await expect.poll(() => login.userName.inputValue()).toBe(user.userName);
      expect(await login.password.inputValue()).toBe(user.password);
      expect(await login.rememberMe.isChecked()).toBe(true);

      // Signing in with the box unticked forgets the login.
      await login.rememberMe.uncheck();
      // Nothing is typed here: the click sends the remembered name and password that already fill
      // the fields.
      await login.button.click();
      await homeScreen(page).greeting.waitFor();
      await openMenuEntry(page, accountWords.logout);
      await loginScreen(page).button.waitFor();
      // An empty field proves little right after the screen appears, since a remembered name could
      // still be on its way. The pause gives it time to show.
      await page.waitForTimeout(300);
      expect(await loginScreen(page).userName.inputValue()).toBe('');
    });
  });

  // The first item of each pair goes into the test's title, the second says which feature to take
  // away. The const assertion keeps it a literal type, so the comparison with 'crypto' is
  // type-checked.
  it.each([
    ['WebCrypto is missing (a plain-HTTP address)', 'crypto'],
    ['IndexedDB is refused', 'indexedDB'],
  ] as const)('signs in with remember-me where %s, remembering the user name only', async (_, refused) => {
    await phone(async (page) => {
      // An init script runs in every new document before the page's own scripts, so the feature is
      // still missing after the reload below. The function is sent to the browser as text and
      // cannot see outer variables, hence the argument.
      await page.addInitScript((what) => {
        if (what === 'crypto') Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
        else
          IDBFactory.prototype.open = () => {
            // The error is thrown by open itself, not delivered through a request's error event,
            // so the client has to cope with an exception at the call.
            throw new DOMException('refused', 'SecurityError');
          };
      }, refused);
      const user = demoUser('mohammed');
      await signIn(page, user, { rememberMe: true });
      await page.reload();
      // The greeting after a reload shows that the session was kept even without the refused
      // feature.
      await homeScreen(page).greeting.waitFor({ timeout: 15_000 });
      await openMenuEntry(page, accountWords.logout);
      const login = loginScreen(page);
      await expect.poll(() => login.userName.inputValue()).toBe(user.userName);
      expect(await login.password.inputValue()).toBe('');
    });
  });

  it('goes straight to the dashboard when reloaded after signing in', async () => {
    await phone(async (page) => {
      await signIn(page, demoUser('sara'));
      // Registered after signIn, so the login just made is not counted; what remains is any login
      // the reload would cause.
      const logins = requestsTo(page, 'Login');
      await page.reload();
      await homeScreen(page).greeting.waitFor({ timeout: 15_000 });
      expect(await loginScreen(page).screen.count()).toBe(0);
      expect(logins).toEqual([]);
    });
  });
});

describe('the profile', () => {
  it('offers no edit to an administrator', async () => {
    await phone(async (page) => {
      await signIn(page, demoUser('admin'));
      await openMenuEntry(page, accountWords.profileTitle);
      const profile = profileScreen(page);
      // The loaded e-mail is awaited first. Before that, a missing edit button could simply mean
      // that the profile has not been drawn yet.
      await expect.poll(() => profile.email.inputValue()).toBe(demoUser('admin').email);
      expect(await profile.edit.count()).toBe(0);
      await shot(page, 'profile-admin');
    });
  });

  it('outlines a duplicate e-mail in red, then saves a good edit and shows it', async () => {
    const user = demoUser('noura');
    const token = await serviceToken(base, user.userName, user.password);
    // The profile is read before the try block: if reading fails, nothing has been changed and
    // there is nothing to put back.
    const before = await serviceProfile(base, token);
    try {
      await phone(async (page) => {
        await signIn(page, user);
        await openMenuEntry(page, accountWords.profileTitle);
        const profile = profileScreen(page);
        await expect.poll(() => profile.email.inputValue()).toBe(user.email);
        expect(await profile.email.isDisabled()).toBe(true);
        await shot(page, 'profile');

        await profile.edit.click();
        // This address belongs to another demo user, which makes the service refuse it as a
        // duplicate.
        await profile.email.fill(demoUser('khalid').email);
        await shot(page, 'profile-editing');
        await profile.save.click();
        await expect.poll(() => toast(page).textContent()).toBe(accountWords.duplicateEmail);
        expect(await borderColorOf(profile.email)).toBe(RED);
        // The outline must point at the offending field, not at the whole form.
        expect(await borderColorOf(profile.phone)).not.toBe(RED);
        await shot(page, 'profile-duplicate');

        await profile.email.fill('noura.journey@corvane.example');
        await profile.save.click();
        await page.getByRole('dialog', { name: accountWords.success }).waitFor();
        await page.waitForTimeout(600); // the dialog's fade and the animation's start
        await shot(page, 'profile-saved');
        await expect.poll(() => profile.email.inputValue()).toBe('noura.journey@corvane.example');
        expect(await profile.edit.isVisible()).toBe(true);
        expect(await borderColorOf(profile.email)).not.toBe(RED);
      });
      // Read from the service itself, so the test does not rely on what the screen claims to have
      // saved.
      expect((await serviceProfile(base, token)).email).toBe('noura.journey@corvane.example');
    } finally {
      // Runs on failure too, and writes the whole earlier profile back for later journeys that
      // expect the demo e-mail.
      await serviceUpdateProfile(base, token, before);
    }
  });
});

describe('the password', () => {
  // Both journeys below change this user's password and start by signing in with the demo one, so
  // each must restore it at its end.
  const user = demoUser('huda');
  const changed = `${user.password}-new`;

  /** Puts the demo password back if a journey changed it. */
  async function restore(): Promise<void> {
    // Signing in with the changed password works if the change went through. A refusal becomes
    // undefined, and nothing is then put back.
    const token = await serviceToken(base, user.userName, changed).catch(() => undefined);
    if (token) await serviceChangePassword(base, token, changed, user.password);
  }

  it('changes, ends on a single login screen, and only the new password signs in', async () => {
    try {
      await phone(async (page) => {
        await signIn(page, user);
        await openMenuEntry(page, accountWords.profileTitle);
        await profileScreen(page).changePassword.click();
        const form = passwordScreen(page);
        await form.save.click();
        await expect.poll(() => page.getByText(accountWords.required).count()).toBe(3);
        await shot(page, 'password-empty');

        await form.old.fill('not-the-password');
        // The new password and its confirmation agree, so the current password is the one thing
        // the service can object to.
        await form.next.fill(changed);
        await form.confirm.fill(changed);
        await form.save.click();
        await expect.poll(() => toast(page).textContent()).toBe(accountWords.wrongCurrentPassword);
        for (const field of [form.old, form.next, form.confirm]) expect(await borderColorOf(field)).toBe(RED);
        await shot(page, 'password-refused');

        // Just the refused field is typed again; the other two must still hold their texts for
        // this save to pass.
        await form.old.fill(user.password);
        await shot(page, 'password');
        await form.save.click();
        await form.sheet.waitFor();
        await page.waitForTimeout(500);
        await shot(page, 'password-sheet');
        await form.sheet.getByRole('button', { name: accountWords.loginAgain }).click();

        const login = loginScreen(page);
        await login.button.waitFor();
        // The history holds the login screen alone: back leaves the client.
        await page.goBack();
        // A new tab starts on about:blank, so one step back from the login screen arrives there if
        // no client screen was left in between.
        expect(page.url()).toBe('about:blank');

        await submitLogin(page, user, { url: base });
        await expect.poll(() => toast(page).textContent()).toBe(accountWords.loginRefused);
        // The user name stays from the refused attempt, so replacing the password is enough.
        await login.password.fill(changed);
        await login.button.click();
        await homeScreen(page).greeting.waitFor({ timeout: 15_000 });
      });
    } finally {
      await restore();
    }
  });

  it('sends the user back to the login screen when the service no longer takes the token', async () => {
    try {
      await phone(async (page) => {
        await signIn(page, user);
        // A password change elsewhere revokes every token the user holds, this page's too.
        const other = await serviceToken(base, user.userName, user.password);
        // The change is made outside the page, which learns of it when opening the profile sends
        // its old token.
        await serviceChangePassword(base, other, user.password, changed);
        await openMenuEntry(page, accountWords.profileTitle);
        await loginScreen(page).button.waitFor({ timeout: 15_000 });
        await page.waitForTimeout(300);
        expect(await profileScreen(page).main.count()).toBe(0);
        // The reload shows that the dead session was also dropped from what the client keeps, not
        // merely hidden behind the login screen.
        await page.reload();
        await loginScreen(page).button.waitFor({ timeout: 15_000 });
      });
    } finally {
      await restore();
    }
  });
});
