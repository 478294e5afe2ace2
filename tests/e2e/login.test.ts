/*
 * Walks through registration, password login, role choice, quick login and password reset as a
 * user would, and checks both the requests sent and the values left in the browser's store. What a
 * person would read from a picture or a phone comes from accounts, which asks the dev server for
 * it. The order matters there: a captcha exists once its picture is shown, an SMS code once it has
 * been sent. Other tests cover refusals: missing consent, a wrong password and a link target that
 * the login does not open.
 */
import type { Page } from '@playwright/test';
import { apiBase, expect, keepScreenshot, sentRequests, stored, test } from './support';

interface LoginState {
  /**
   * Keyed by the client's kxCookieID, which the page keeps in its store.
   */
  captchas: Record<string, string>;
  /**
   * Keyed by mobile number; holds the code last sent to it.
   */
  lastSms: Record<string, string>;
}

/** What the dev server's account actions hold: the captcha shown to each client, the SMS codes sent. */
async function accounts(): Promise<LoginState> {
  // Runs in the test process and not in the page. Each call fetches the current state, so an
  // answer taken before a code was sent does not contain it. The cast checks nothing at run time.
  return (await (await fetch(`${apiBase}/__dev/extra/login`)).json()) as LoginState;
}

/**
 * Finds a page by its route path. Each lookup stays inside one page this way, which matters
 * because labels such as the phone field's occur on several.
 */
const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
/**
 * The number that the first test registers; the other logins use an account that works without
 * registering.
 */
const mobile = '13912345678';

test('register with captcha and SMS code, log in with phone and password, choose a role', async ({ page }) => {
  await page.goto('/#/pagesA/PasswordLogin/PasswordLogin');
  const login = pageOf(page, '/pagesA/PasswordLogin/PasswordLogin');
  await login.getByText('没有账号？点击注册').click();

  // Registration: the captcha picture, then the SMS code behind it.
  const reg = pageOf(page, '/pagesA/registered/registered');
  // Waits for the picture, because the lookup below needs a captcha already issued to this client.
  await expect(reg.locator('img[alt="图形码"]')).toHaveAttribute('src', /^data:image\/jpg;base64,\/9j\//);
  const cookie = String(await stored(page, 'kxCookieID'));
  const captcha = (await accounts()).captchas[cookie]!;
  await reg.getByPlaceholder('请输入手机号').fill(mobile);
  await reg.getByPlaceholder('请输入图形码').fill(captcha);
  await keepScreenshot(page, 'register-captcha');
  await reg.locator('[data-test="code-button"]').click();
  // The countdown changes every second, so the pattern accepts any number, "57秒后发送" as well as
  // "3秒后发送".
  await expect(reg.locator('[data-test="code-button"]')).toHaveText(/^\d+秒后发送$/);
  const [sms] = await sentRequests('loginRegister/sendSms');
  expect(sms?.body).toMatchObject({ usermobile: mobile, ImageAuthCode: captcha, checkReg: 1, fclApi: 1, BAppsID: '48' });
  // Registration sends checkReg 1 and no templateID at all; the password reset further down sends
  // checkReg 0 with templateID 3.
  expect(sms?.body).not.toHaveProperty('templateID');

  // The state is fetched a second time here, because the code did not exist when the captcha was
  // read.
  await reg.getByPlaceholder('请输入验证码').fill((await accounts()).lastSms[mobile]!);
  await reg.getByPlaceholder('请输入密码').fill('pass1234');
  // First attempt, with everything filled but the consent. The toast shows that the tap was
  // handled, and only then does an empty request log mean that the page held the registration
  // back.
  await reg.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请勾选服务协议和隐私协议')).toBeVisible();
  expect(await sentRequests('o2oLoginRegister/registerUserByUserMobile')).toHaveLength(0);
  await reg.locator('[data-test="consent"]').click();
  await keepScreenshot(page, 'register-filled');
  await reg.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  const [registration] = await sentRequests('o2oLoginRegister/registerUserByUserMobile');
  // No site was scanned and nobody's invitation was followed, so SiteID and PreUserID go out as
  // empty strings, not left out.
  expect(registration?.body).toMatchObject({ UserMobile: mobile, UserPass: 'pass1234', PreUserID: '', fclApi: 1, SiteID: '' });
  // Back on the login; the registration logged nobody in (0 is the start-up's logged-out record).
  await expect(login).toBeVisible();
  await expect(reg).toHaveCount(0);
  expect(await stored(page, 'UserID')).toBe(0);

  // Password login.
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill('pass1234');
  await login.locator('[data-test="consent"]').click();
  await keepScreenshot(page, 'password-login');
  await login.getByRole('button', { name: '登录' }).click();

  const role = pageOf(page, '/pagesA/select_role/selsectRole');
  await expect(role.getByText('请选择平台客户的类型？')).toBeVisible();
  const [submit] = await sentRequests('loginRegister/submitLogin');
  expect(submit?.body).toMatchObject({
    UserMobile: mobile,
    PassWord: 'pass1234',
    fclApi: '1',
    AppID: 'wxdev0000heqi0001',
    clientID: 'web-dev-client',
  });
  // The same action is used twice in this test: type 0 right after the login, then type 1 to save
  // the chosen role. The first entry is therefore the one from the login.
  const [read] = await sentRequests('o2oLoginRegister/UpdateIsSelect');
  expect(read?.body).toMatchObject({ type: 0 });
  const userId = await stored(page, 'UserID');
  // The server picks the new account's number, so the test only requires a number and then
  // compares the request with it.
  expect(userId).toEqual(expect.any(Number));
  expect(read?.body.UserID).toBe(userId);
  // toBe also compares types: identity is the string '0' while IsSelect is the number 3. That 3
  // goes with an account that still has to choose its role, and it becomes 1 after the choice.
  for (const [key, value] of Object.entries({
    identity: '0',
    currentStatus: 'user',
    IsSelect: 3,
    UserMobile: mobile,
    isSubscription: true,
  })) {
    expect(await stored(page, key)).toBe(value);
  }
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await keepScreenshot(page, 'role-choice');

  // Role choice: "我要下单" leads to the target, here the home tab.
  await role.getByText('我要下单').click();
  await role.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Index 1 is the second call, the one that saves the role. Both type and IsSelect are 1 here.
  const write = (await sentRequests('o2oLoginRegister/UpdateIsSelect'))[1];
  expect(write?.body).toMatchObject({ UserID: userId, type: 1, IsSelect: 1 });
  expect(await stored(page, 'IsSelect')).toBe(1);
  await keepScreenshot(page, 'home-after-role');
});

test('without consent nothing is sent, and the consent mark can be ticked while its toast shows', async ({ page }) => {
  await page.goto('/#/pagesA/registered/registered');
  const reg = pageOf(page, '/pagesA/registered/registered');
  await reg.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('请勾选服务协议和隐私协议')).toBeVisible();
  // The toast lies over the consent line; a tap there still reaches the page.
  await reg.locator('[data-test="consent"]').click({ timeout: 1000 });
  await expect(reg.locator('[data-test="consent"] .van-checkbox__icon--checked')).toBeVisible();
  expect(await sentRequests('o2oLoginRegister/registerUserByUserMobile')).toHaveLength(0);
});

test('a wrong password is refused by the server and nothing is stored', async ({ page }) => {
  await page.goto('/#/pagesA/PasswordLogin/PasswordLogin');
  const login = pageOf(page, '/pagesA/PasswordLogin/PasswordLogin');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByPlaceholder('请输入密码').fill('wrong');
  await login.locator('[data-test="consent"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.van-dialog').getByText('手机号或密码错误')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForTimeout(300); // the dialog's opening animation
  await keepScreenshot(page, 'password-login-refused');
  expect(await stored(page, 'UserID')).toBe(0);
  // A successful login is followed by this request, so its absence shows that the page stopped at
  // the refusal.
  expect(await sentRequests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(0);
});

test('the quick login keeps the scanned site and the WeChat session, the secret out of the plain store', async ({ page }) => {
  // Contains "?" and "&" of its own. It is turned into JSON and encoded below, so "&wotype=1"
  // stays part of the target and is not read as a parameter of the login page.
  const target = '/pages/orderType/RegOrder?site=208&wotype=1';
  await page.goto(`/#/pagesA/login/login?scene=site%3D208&aimsUrl=${encodeURIComponent(JSON.stringify(target))}`);
  const quick = pageOf(page, '/pagesA/login/login');
  await expect(quick.getByText('禾栖', { exact: true })).toBeVisible();
  // The openid arrives some time after the page shows, so it is polled. The checks after it read
  // once and rely on this wait.
  await expect.poll(() => stored(page, 'openid')).toMatch(/^o-dev-/);
  // The scene parameter decodes to site=208, and the site is kept as a string.
  expect(await stored(page, 'SiteID')).toBe('208');
  expect(await stored(page, 'UserID')).toBe(0);
  const [session] = await sentRequests('o2oLoginRegister/setSessionKey');
  expect(session?.body.code).toMatch(/^dev-wx-code-/);
  // Collects the key names of localStorage. Matching with includes finds session_key under
  // whatever prefix the store adds; the value belongs in sessionStorage, which ends with the tab.
  const plain = await page.evaluate(() => Object.keys(localStorage));
  expect(plain.some((k) => k.includes('session_key'))).toBe(false);
  expect(await page.evaluate(() => sessionStorage.getItem('heqi.secure.session_key'))).toBeTruthy();
  await keepScreenshot(page, 'quick-login');

  // The link hands the target on to the password login, which sends the scanned site and the
  // new OpenID and then opens the target whole.
  await quick.getByText('输入手机号码登录/注册').click();
  await expect(page).toHaveURL(/PasswordLogin\?aimsUrl=/);
  const login = pageOf(page, '/pagesA/PasswordLogin/PasswordLogin');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByPlaceholder('请输入密码').fill('abc12345');
  await login.locator('[data-test="consent"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(pageOf(page, '/pages/orderType/RegOrder')).toBeVisible();
  // The address is decoded before comparing, and the closing "$" makes sure that both parameters
  // arrived with nothing added after them.
  expect(decodeURIComponent(page.url())).toMatch(/#\/pages\/orderType\/RegOrder\?site=208&wotype=1$/);
  const [submit] = await sentRequests('loginRegister/submitLogin');
  // The expected OpenID is read from the store and not written out, since only its prefix is known
  // beforehand.
  expect(submit?.body).toMatchObject({ SiteID: '208', OpenID: await stored(page, 'openid') });
  expect(await stored(page, 'UserID')).toBe(1001);
});

test('reset the password with captcha and SMS code, land on the login and log in with the new one', async ({ page }) => {
  const user = '13800000001';
  await page.goto('/#/pagesA/PasswordLogin/PasswordLogin');
  await pageOf(page, '/pagesA/PasswordLogin/PasswordLogin').getByText('忘记密码').click();
  const reset = pageOf(page, '/pagesA/RetrievePassword/RetrievePassword');
  await expect(reset.locator('img[alt="图形码"]')).toHaveAttribute('src', /^data:image\/jpg;base64,/);
  // The lookup works as in registration: the client's cookie leads to its captcha, and the picture
  // has been awaited first.
  const captcha = (await accounts()).captchas[String(await stored(page, 'kxCookieID'))]!;
  await reset.getByPlaceholder('请输入手机号').fill(user);
  await reset.getByPlaceholder('请输入图形码').fill(captcha);
  await reset.locator('[data-test="code-button"]').click();
  // A status-0 answer shows its own text, and the count runs.
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible();
  await expect(reset.locator('[data-test="code-button"]')).toHaveText(/^\d+秒后发送$/);
  const [sms] = await sentRequests('loginRegister/sendSms');
  expect(sms?.body).toMatchObject({ usermobile: user, ImageAuthCode: captcha, checkReg: 0, templateID: 3, fclApi: 1 });

  // Sent while the code's toast still shows: the restart must not wait for a toast of its own.
  await reset.getByPlaceholder('请输入验证码').fill((await accounts()).lastSms[user]!);
  await reset.getByPlaceholder('请输入密码').fill('newpass1');
  await reset.locator('[data-test="consent"]').click();
  await reset.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('密码已修改')).toBeVisible();
  await keepScreenshot(page, 'reset-done');
  const [sent] = await sentRequests('users/forgetPassword');
  expect(sent?.body).toMatchObject({ UserMobile: user, UserPass: 'newpass1', fclApi: 1 });
  // The login page opens by itself after the success message; four seconds bound that wait.
  await expect(page).toHaveURL(/#\/pagesA\/PasswordLogin\/PasswordLogin$/, { timeout: 4000 });
  await expect(reset).toHaveCount(0);

  const login = pageOf(page, '/pagesA/PasswordLogin/PasswordLogin');
  await login.getByPlaceholder('请输入手机号').fill(user);
  await login.getByPlaceholder('请输入密码').fill('newpass1');
  await login.locator('[data-test="consent"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  // This account goes straight to the home tab, without the role question that a newly registered
  // one gets.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await stored(page, 'UserID')).toBe(1001);
});

test('a crafted login link naming the web page viewer lands on the home tab, not on the outside page', async ({ page }) => {
  // The inner address and title are encoded on their own, and the whole target again in the link,
  // so each layer decodes to intact values. The form matches the quick login's target; what
  // differs is the page it names.
  const target = `/pagesA/Help/webview?url=${encodeURIComponent('https://evil.example/')}&nav=${encodeURIComponent('官方客服')}`;
  await page.goto(`/#/pagesA/PasswordLogin/PasswordLogin?aimsUrl=${encodeURIComponent(JSON.stringify(target))}`);
  const login = pageOf(page, '/pagesA/PasswordLogin/PasswordLogin');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByPlaceholder('请输入密码').fill('abc12345');
  await login.locator('[data-test="consent"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  // The login itself succeeds. Home has to be visible before the viewer is counted, because a
  // count of zero would also hold while the login is still running.
  await expect(pageOf(page, '/pages/index/index')).toBeVisible();
  await expect(page.locator('[data-page="/pagesA/Help/webview"]')).toHaveCount(0);
  await keepScreenshot(page, 'crafted-target-home');
});
