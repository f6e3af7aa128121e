// The account dialog's view against the real account services and the fake
// product server, with real pointer and key input.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_USER } from '../../support/fake-server';
import { toastTexts, useAccountBackend } from './accountBackend';
import type { AccountBackend } from './accountBackend';

/**
 * Registers the hooks that connect a fresh back-end before each test and close it afterwards. The
 * call has to stand above the `beforeEach` below, which reads what those hooks set up:
 * `account.backend()` throws while nothing is connected.
 */
const account = useAccountBackend();
let page: Page;
let backend: AccountBackend;

// Read again for each test, because every test gets its own fake server and services. That is why
// the request lists and counts below can be compared with exact values.
beforeEach(() => {
  page = account.page();
  backend = account.backend();
});

/**
 * Returns once the view is visible and one status request has been counted, so a test starts
 * typing only after the dialog has asked who is signed in. Answers a test wants to replace must be
 * replaced before this call.
 */
async function mountDialog(): Promise<void> {
  await page.evaluate(() => windowHarness.mount('AccountLogin'));
  await page.locator('[data-view="accountLogin"]').waitFor();
  await expect.poll(() => page.evaluate(() => windowHarness.messages('account-get-status').length)).toBe(1);
}

/**
 * Sign In and Sign Up use the same placeholders, so fields are looked up in the visible pane only.
 * The locator is resolved at each use and therefore follows a change of tab.
 */
const pane = () => page.locator('.el-tab-pane:visible');
const toasts = () => toastTexts(page);
const codeButton = () => pane().locator('.account-login__code-button');
/**
 * Counts requests to close, not closed windows: the harness merely answers this channel with true,
 * so the page stays and can still be inspected afterwards.
 */
const closes = () => page.evaluate(() => windowHarness.messages('account-close-login-dialog').length);

describe('signing in', () => {
  it('by password with Enter: the summary shows, then the window is asked to close', async () => {
    await mountDialog();
    // The spaces around the name are deliberate: the request checked further down must carry it
    // without them.
    await pane().getByPlaceholder('E-mail or phone number').fill(`  ${TEST_USER.username} `);
    await pane().getByPlaceholder('Password').pressSequentially(TEST_USER.password);
    await pane().getByPlaceholder('Password').press('Enter');
    await expect.poll(toasts).toContain('success: Signed in successfully');
    await page.locator('.account-login__summary').waitFor();
    expect(await page.locator('.account-login__name').textContent()).toBe('writer');
    expect(await page.locator('.account-login__sub-line').textContent()).toBe(TEST_USER.username);
    // Nothing here touches the remember option, so "On" is its default; a sign-in with `remember:
    // false` shows "Off" further down.
    expect(await page.locator('.account-login__rows').innerText()).toBe(
      `Account\n${TEST_USER.username}\nSign-in Method\n${TEST_USER.username}\nRemember me\nOn`,
    );
    // The server's picture cannot be loaded here: the badge shows the initial.
    await expect.poll(() => page.locator('.account-login__profile .user-avatar').innerText()).toBe('W');
    // Polled because the request to close follows the summary rather than coming with it.
    await expect.poll(closes).toBe(1);
    const sent = backend.server.requestsTo('/login_password')[0];
    expect(new URLSearchParams(sent.body.toString()).get('username')).toBe(TEST_USER.username);
    // Joins the back-end's log with the text visible on the page, so one pair of checks covers
    // both places where the password or the access token could show up.
    const logged = JSON.stringify(backend.services.log.lines) + (await page.evaluate(() => document.body.innerText));
    expect(logged).not.toContain(TEST_USER.password);
    expect(logged).not.toContain(backend.services.server.requester.tokens.getAccessToken());
  });

  it('shows the server refusal of a wrong password below the title bar and frees the button', async () => {
    await mountDialog();
    await pane().getByPlaceholder('E-mail or phone number').fill(TEST_USER.username);
    await pane().getByPlaceholder('Password').fill('wrong');
    await pane().locator('.account-login__submit').click();
    // The interface is set to English, yet the refusal is expected in Chinese: the server's own
    // message is shown untranslated.
    await expect.poll(toasts).toEqual(['error: 账号或密码错误']);
    expect(await page.locator('.el-message').evaluate((toast) => getComputedStyle(toast).top)).toBe('44px');
    expect(await pane().locator('.account-login__submit').isEnabled()).toBe(true);
    expect(await page.locator('.account-login__summary').count()).toBe(0);
    expect(await closes()).toBe(0);
  });

  it('warns about missing input and sends nothing', async () => {
    await mountDialog();
    await pane().locator('.account-login__submit').click();
    await expect.poll(toasts).toEqual(['warning: Please enter an e-mail address or phone number']);
    // The list covers every path, so connecting and mounting with nobody signed in must not reach
    // the product server either.
    expect(backend.server.requests).toEqual([]);
  });

  it('by a code that was never asked for: the back-end refusal is shown', async () => {
    await mountDialog();
    await pane().getByText('Code Sign-in').click();
    await pane().getByPlaceholder('E-mail or phone number').fill(TEST_USER.username);
    // Seven digits go in and six stay: "1234567" becomes "123456".
    await pane().getByPlaceholder('Verification Code').fill('1234567');
    expect(await pane().getByPlaceholder('Verification Code').inputValue()).toBe('123456');
    await pane().getByPlaceholder('Verification Code').press('Enter');
    await expect.poll(toasts).toEqual(['error: 请输入账号和验证码']);
    // The refusal comes from the back-end itself; the sign-in request never gets as far as the
    // server.
    expect(backend.server.requestsTo('/login_verify_code')).toEqual([]);
  });

  it('by a code asked for in the dialog, the resend wait running on across the tabs', async () => {
    // Installed before mounting so that the dialog's countdown is created on the clock that
    // `runFor` moves. `expect.poll` waits in the test process and keeps real time.
    await page.clock.install();
    await mountDialog();
    await pane().getByText('Code Sign-in').click();
    // An address without a full domain is turned down in the dialog. The single
    // `/verification_code` request counted at the end shows that this click sent nothing.
    await pane().getByPlaceholder('E-mail or phone number').fill('writer@localhost');
    await codeButton().click();
    await expect.poll(toasts).toEqual(['warning: Please enter a valid e-mail address or Chinese mobile number']);
    await pane().getByPlaceholder('E-mail or phone number').fill(` ${TEST_USER.username} `);
    await codeButton().click();
    await expect.poll(() => codeButton().innerText()).toBe('60s resend');
    expect(await codeButton().isDisabled()).toBe(true);
    // 60 s less 20 s leaves the "40s resend" expected on the other tab, so both tabs show one
    // countdown instead of starting their own.
    await page.clock.runFor(20_000);
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect.poll(() => codeButton().innerText()).toBe('40s resend');
    // The address is carried over to the other tab with its spaces: trimming applies to what is
    // checked and sent, not to the field.
    expect(await pane().getByPlaceholder('E-mail or phone number').inputValue()).toBe(` ${TEST_USER.username} `);
    await page.getByRole('tab', { name: 'Sign In' }).click();
    // The remaining 40 s pass while Sign In is showing, which brings the count to zero and frees
    // the button.
    await page.clock.runFor(40_000);
    await expect.poll(() => codeButton().innerText()).toBe('Get Code');
    expect(await codeButton().isEnabled()).toBe(true);
    expect(backend.server.requestsTo('/verification_code')).toHaveLength(1);
    await pane().getByPlaceholder('Verification Code').fill(backend.server.state.verifyCode);
    await pane().locator('.account-login__submit').click();
    await page.locator('.account-login__summary').waitFor();
    // Moves the page's clock on past the short wait between the summary and the request to close.
    await page.clock.runFor(600);
    await expect.poll(closes).toBe(1);
  });
});

describe('signing up', () => {
  it('keeps the agreement box as it is when a link is clicked, and asks for it', async () => {
    // Must be in place before the links are clicked: a call to `window.open` is then recorded
    // among the sent messages instead of opening a window.
    await page.evaluate(() => (window.open = ((url: string) => void windowHarness.sent.push({ kind: 'send', channel: 'window.open', args: [url] })) as never));
    await mountDialog();
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await pane().locator('.account-login__terms').click();
    await pane().locator('.account-login__privacy').click();
    expect(await pane().locator('.account-login__agree input').isChecked()).toBe(false);
    await pane().getByPlaceholder('E-mail or phone number').fill('new@example.com');
    await pane().getByPlaceholder('Verification Code').fill('123456');
    await pane().getByPlaceholder('Set Password').fill('pw1234');
    // Enter in this field is expected not to submit. If it did, the unticked box would already
    // raise the warning that only the button's click brings below.
    await pane().getByPlaceholder('Set Password').press('Enter');
    expect(await toasts()).toEqual([]);
    await pane().locator('.account-login__submit').click();
    await expect.poll(toasts).toEqual(['warning: Please read and agree to the Terms of Service and the Privacy Policy first']);
    // The agreement is checked before anything is sent, so the made-up code "123456" is never put
    // to the server.
    expect(backend.server.requests).toEqual([]);
  });

  it('signs a new user up and in with a code', async () => {
    await mountDialog();
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await pane().getByPlaceholder('E-mail or phone number').fill('new@example.com');
    await codeButton().click();
    // Waiting for this toast means the request for a code has been answered before the code is
    // read from the server's state.
    await expect.poll(toasts).toEqual(['success: Verification code sent']);
    await pane().getByPlaceholder('Verification Code').fill(backend.server.state.verifyCode);
    await pane().getByPlaceholder('Set Password').fill('pw1234');
    await pane().locator('.account-login__agree').click();
    await pane().locator('.account-login__submit').click();
    // `toContain`, because the toast about the sent code may still be on the page.
    await expect.poll(toasts).toContain('success: Signed up successfully');
    await page.locator('.account-login__summary').waitFor();
    expect(await page.locator('.account-login__login-id').textContent()).toBe('new@example.com');
    expect(backend.server.state.users.get('new@example.com')?.password).toBe('pw1234');
    await expect.poll(closes).toBe(1);
  });
});

describe('signed in', () => {
  it('shows the summary at once, and signing out turns it into the form, the window staying', async () => {
    // Signs in directly at the back-end, without the dialog, so the dialog finds a signed-in user
    // when it mounts.
    await backend.services.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password, remember: false });
    await mountDialog();
    await page.locator('.account-login__summary').waitFor();
    expect(await page.locator('.account-login__remember').textContent()).toBe('Off');
    await page.locator('.account-login__sign-out').click();
    // An exact list: the sign-in made outside the dialog must not have raised a toast of its own.
    await expect.poll(toasts).toEqual(['success: Signed out']);
    await page.locator('.account-login__tabs').waitFor();
    // Unlike signing in through the form, neither opening the dialog while signed in nor signing
    // out asks the window to close.
    expect(await closes()).toBe(0);
    expect(backend.server.requestsTo('/logout')).toHaveLength(1);
  });

  it('closes at once with Done', async () => {
    await backend.services.invoke('account-login-password', { username: TEST_USER.username, password: TEST_USER.password });
    await mountDialog();
    await page.locator('.account-login__done').click();
    await expect.poll(closes).toBe(1);
  });
});

describe('without a server', () => {
  it('shows the back-end answer that no server is set', async () => {
    // Replaces the answers that lead to the real services, before mounting so that the first
    // status request already fails. The form must still appear, and the reply's error text is
    // shown as it stands.
    await page.evaluate(() => {
      windowHarness.answers['account-get-status'] = () => ({ success: false, error: 'no server' });
      windowHarness.answers['account-login-password'] = () => ({ success: false, error: '未配置服务器地址' });
    });
    await mountDialog();
    await pane().getByPlaceholder('E-mail or phone number').fill('a');
    await pane().getByPlaceholder('Password').fill('b');
    await pane().locator('.account-login__submit').click();
    await expect.poll(toasts).toEqual(['error: 未配置服务器地址']);
  });
});
