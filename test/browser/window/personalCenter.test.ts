// The personal center against the real account services and the fake
// product server, with real pointer and key input.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_USER } from '../../support/fake-server';
import { toastTexts, useAccountBackend } from './accountBackend';
import { readStore } from './support';
import type { AccountBackend } from './accountBackend';

/**
 * Each test compares up to three places: what the page shows, which messages it sent to the
 * back-end, and what the fake server recorded. Signing in goes through the back-end services, and
 * the page learns of it by a push, so tests wait for the page to change before acting on it.
 * Server state is also read and altered directly, which lets a test change a record or add a
 * second session without the page knowing.
 */
const account = useAccountBackend();
let page: Page;
let backend: AccountBackend;

beforeEach(() => {
  page = account.page();
  backend = account.backend();
});

/** Signs in in the back-end, as the login dialog does, and shows the page once the push arrived. */
async function showSignedIn(password: string = TEST_USER.password): Promise<void> {
  // The reply settles just the back-end's side; the wait for the card below covers the way to the
  // page, so callers can use the form straight away.
  await backend.services.invoke('account-login-password', { username: TEST_USER.username, password });
  await page.evaluate(() => windowHarness.mount('PersonalCenter'));
  await page.locator('.personal-center__card').waitFor();
}

const toasts = () => toastTexts(page);
/**
 * Maps the form's labels to the placeholders by which the boxes are found. The confirmation box
 * uses its label as its placeholder.
 */
const PLACEHOLDERS: Record<string, string> = {
  'Old Password': 'Please enter your old password',
  'New Password': 'Please enter a new password',
  'Confirm Password': 'Confirm Password',
};
const field = (label: string) => page.getByPlaceholder(PLACEHOLDERS[label], { exact: true });
/**
 * Reads the messages present at this moment without waiting, so a test expecting one to appear has
 * to poll.
 */
const fieldErrors = () => page.$$eval('.el-form-item__error', (items) => items.map((item) => item.textContent?.trim()));
/**
 * Rows are found by their data-row value, which is Chinese here although the buttons and messages
 * are in English: 手机号 is the phone number, 昵称 the nickname, 记住登录态 the remembered sign-in and 最近登录
 * the last sign-in.
 */
const profileRow = (label: string) => page.locator(`.personal-center__rows dd[data-row="${label}"]`).textContent();

describe('signed out', () => {
  it('invites the writer to sign in through the login dialog', async () => {
    await page.evaluate(() => windowHarness.mount('PersonalCenter'));
    expect(await page.locator('.personal-center__signed-out p').innerText()).toBe('Sign in to view your profile');
    expect(await page.locator('.personal-center__signed-out use').getAttribute('href')).toBe('#icon-default-user-img');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // One message without arguments: the outer list holds the messages, the inner one the
    // arguments of each.
    expect(await page.evaluate(() => windowHarness.messages('account-open-login-dialog'))).toEqual([[]]);
  });

  it('turns into the profile as soon as the writer signs in elsewhere', async () => {
    await page.evaluate(() => windowHarness.mount('PersonalCenter'));
    // Waiting for the signed-out form first makes sure that the page started in that state, so the
    // card seen later comes from the push and not from mounting.
    await page.locator('.personal-center__signed-out').waitFor();
    await backend.services.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
    await page.locator('.personal-center__card').waitFor();
    expect(await page.locator('.personal-center__name').textContent()).toBe('writer');
    expect(await page.locator('.personal-center__login-id').textContent()).toBe(TEST_USER.username);
  });
});

describe('the profile', () => {
  it('lists the record, "-" where a field is empty, and refreshes it from the server', async () => {
    await showSignedIn();
    await page.getByRole('tab', { name: 'Account Profile' }).click();
    expect(await profileRow('手机号')).toBe('-');
    expect(await profileRow('昵称')).toBe('writer');
    expect(await profileRow('记住登录态')).toBe('On');
    // The time differs from run to run, so the test just requires that there is one.
    expect(await profileRow('最近登录')).not.toBe('-');
    // Changes the record on the server behind the page's back; the new phone number can reach the
    // page through the refresh alone.
    const user = backend.server.state.users.get(TEST_USER.username)!;
    user.info.phone = '13800138000';
    user.info.nickname = '';
    await page.getByRole('button', { name: 'Refresh Profile' }).click();
    await expect.poll(toasts).toEqual(['success: Profile refreshed']);
    await expect.poll(() => profileRow('手机号')).toBe('13800138000');
    expect(await profileRow('昵称')).toBe('-');
    // With the nickname gone the heading falls back to the user name, while the nickname's own row
    // shows "-".
    expect(await page.locator('.personal-center__name').textContent()).toBe(TEST_USER.username);
  });

  it('signs out from the profile tab and turns to the signed-out form', async () => {
    await showSignedIn();
    await page.getByRole('tab', { name: 'Account Profile' }).click();
    await page.locator('.personal-center__sign-out').click();
    await expect.poll(toasts).toEqual(['success: Signed out']);
    await page.locator('.personal-center__signed-out').waitFor();
    // Turning to the signed-out form is not enough: the server must have been told, and just once.
    expect(backend.server.requestsTo('/logout')).toHaveLength(1);
  });
});

describe('changing the password', () => {
  it('writes each label of the password form on one line, beside its field and clear of the buttons', async () => {
    await showSignedIn();
    const labels = await page.$$eval('.personal-center__password .el-form-item', (items) => items.map((item) => {
      const label = item.querySelector('.el-form-item__label');
      const content = item.querySelector('.el-form-item__content')!.getBoundingClientRect();
      // The item holding the buttons has no label text; it becomes null here and is filtered out
      // before the comparison.
      if (!label?.textContent?.trim()) return null;
      // The words themselves: the label's box keeps its height when they wrap.
      const words = document.createRange();
      words.selectNodeContents(label);
      const box = words.getBoundingClientRect();
      // A range gives at least one rectangle per line of text, so the number of distinct tops is
      // the number of lines: tops of 100.2 and 100.4 round to one line, 100 and 120 count as two.
      // Without rounding, a fraction of a pixel could pass for a second line.
      const lines = new Set([...words.getClientRects()].map((rect) => Math.round(rect.top))).size;
      return { text: label.textContent.trim(), lines, within: box.bottom <= content.bottom + 0.5, beside: box.right <= content.left + 0.5 };
    }));
    // Comparing whole objects makes a failure show which label broke and in what way.
    expect(labels.filter(Boolean)).toEqual(['Old Password', 'New Password', 'Confirm Password'].map((text) => ({ text, lines: 1, within: true, beside: true })));
  });

  it('checks each field as it is left, in the chosen language, and sends nothing while a rule fails', async () => {
    await showSignedIn();
    await field('Old Password').focus();
    // Clicking the next box takes the focus from the empty one, and that is what runs its check.
    await field('New Password').click();
    await expect.poll(fieldErrors).toEqual(['Please enter your old password']);
    // Six digits satisfy the length but hold a single kind of character, so the rule on kinds is
    // the one that fails.
    await field('New Password').pressSequentially('123456');
    await field('Confirm Password').click();
    await expect.poll(fieldErrors).toEqual(['Please enter your old password', 'The password must be 6-16 characters long and contain at least two kinds of characters']);
    await field('Old Password').fill(TEST_USER.password);
    // Letters and digits, six characters: this passes the password rule, so the confirmation that
    // differs in its last character is the sole failure left.
    await field('New Password').fill('abc123');
    await field('Confirm Password').fill('abc124');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect.poll(fieldErrors).toEqual(['The two new passwords do not match']);
    // Read after the message has appeared, when the click has been dealt with and a request would
    // already have been recorded.
    expect(backend.server.requestsTo('/api/user/change_password')).toEqual([]);
  });

  it('changes it on the server, then empties the three fields without messages', async () => {
    await showSignedIn();
    await field('Old Password').fill(TEST_USER.password);
    await field('New Password').fill('abc123');
    await field('Confirm Password').fill('abc123');
    // Leaves the last box before submitting, so its check has run as it would for a writer moving
    // on by keyboard.
    await field('Confirm Password').press('Tab');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect.poll(toasts).toEqual(['success: Changed successfully']);
    await expect.poll(() => Promise.all(['Old Password', 'New Password', 'Confirm Password'].map((label) => field(label).inputValue()))).toEqual(['', '', '']);
    // Emptying a required box could itself bring up "Please enter your old password"; resetting
    // the form has to avoid that.
    expect(await fieldErrors()).toEqual([]);
    expect(backend.server.state.users.get(TEST_USER.username)?.password).toBe('abc123');
    // The confirmation is compared on the page and is not part of what is sent.
    expect(JSON.parse(backend.server.requestsTo('/api/user/change_password')[0].body.toString())).toEqual({ currentPass: TEST_USER.password, password: 'abc123' });
  });

  it('shows the server refusal of a wrong old password and keeps the fields', async () => {
    await showSignedIn();
    await field('Old Password').fill('not it');
    await field('New Password').fill('abc123');
    await field('Confirm Password').fill('abc123');
    await page.getByRole('button', { name: 'Change Password' }).click();
    // The server's own words, "the current password is incorrect", are shown untranslated although
    // the page is in English.
    await expect.poll(toasts).toEqual(['error: 当前密码不正确']);
    expect(await field('Old Password').inputValue()).toBe('not it');
    // The button must be usable again after a refusal, so that the writer can correct the old
    // password and retry.
    expect(await page.getByRole('button', { name: 'Change Password' }).isEnabled()).toBe(true);
  });

  it('reveals a typed password with its eye button', async () => {
    await showSignedIn();
    await field('New Password').fill('abc123');
    expect(await field('New Password').getAttribute('type')).toBe('password');
    // The form has three password boxes, so the eye button is looked up inside the wrapper that
    // contains this one.
    await page.locator('.el-input', { has: field('New Password') }).locator('.el-input__password').click();
    expect(await field('New Password').getAttribute('type')).toBe('text');
  });
});

describe('signing out other devices', () => {
  it('asks first: cancelling sends nothing, confirming signs the other sessions out', async () => {
    await showSignedIn();
    // Another device of the same account.
    const { accessToken: otherDevice } = backend.server.state.signIn(TEST_USER.username);
    await page.getByRole('button', { name: 'Sign Out Other Devices' }).click();
    const box = page.locator('.el-message-box');
    await box.waitFor();
    expect(await box.locator('.el-message-box__title').innerText()).toBe('Prompt');
    expect(await box.locator('.el-message-box__message').innerText()).toBe('Sign out all other devices?');
    await box.getByRole('button', { name: 'Cancel' }).click();
    // The first box has to be gone before the button behind it is pressed again for the confirming
    // round.
    await box.waitFor({ state: 'hidden' });
    expect(backend.server.requestsTo('/api/user/logout_others')).toEqual([]);
    await page.getByRole('button', { name: 'Sign Out Other Devices' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(toasts).toEqual(['success: Other devices signed out']);
    expect(backend.server.requestsTo('/api/user/logout_others')).toHaveLength(1);
    // The second session was opened directly on the server; its token must be dropped while the
    // one held by the back-end services, checked next, stays valid.
    expect(backend.server.state.accessTokens.has(otherDevice)).toBe(false);
    expect(backend.server.state.accessTokens.has(backend.services.server.requester.tokens.getAccessToken())).toBe(true);
  });
});

describe("the home page's account button", () => {
  it('opens the login window while signed out and the personal center once signed in', async () => {
    await page.evaluate(async () => {
      // Set before mounting, so that the home page finds an answer with empty lists when it asks
      // for recent folders and files.
      windowHarness.answers['app-get-recently-useds-by-id'] = () => ({ folders: [], files: [] });
      await windowHarness.mount('HomePage');
    });
    const button = page.locator('.home-page__account');
    expect(await button.locator('.user-avatar').getAttribute('title')).toBe('Account');
    expect(await button.locator('.user-avatar').evaluate((badge) => getComputedStyle(badge).width)).toBe('32px');
    await button.click();
    expect(await page.evaluate(() => windowHarness.messages('account-open-login-dialog'))).toEqual([[]]);

    await backend.services.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
    // The changed title shows that the sign-in has reached the button; a click before that could
    // still open the login dialog.
    await expect.poll(() => button.locator('.user-avatar').getAttribute('title')).toBe('Personal Center');
    // The server's picture cannot be loaded here: the initial stands in.
    await expect.poll(() => button.innerText()).toBe('W');
    await button.click();
    await expect.poll(() => readStore<string>(page, 'tabs.currentTabName')).toBe('PERSONAL_CENTER');
    // Still the one message from the first click, so the second click asked for no login.
    expect(await page.evaluate(() => windowHarness.messages('account-open-login-dialog'))).toHaveLength(1);
  });
});
