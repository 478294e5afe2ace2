/*
 * Tests the personal data page from load to save, using a fake server, store, picker and page
 * stack. Most tests open the page over About with a complete record, change one thing, and then
 * look at the toasts, the update request or the stack. The save group covers the checks, the
 * refusals and the delayed return; the others cover the picture, the region, the sex and the phone
 * grant. The picture and the phone number each have a shown form and a sent form, and the tests
 * keep the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { buildSettings } from '@/runtime/settings';
import type { Profile } from './personalData';

/**
 * Describes just the members these tests touch, as the page is opened by its path and typed by
 * hand.
 */
interface DataPage {
  profile: Profile;
  boundPhone: string;
  canBindPhone: boolean;
  sexText: string;
  changeAvatar(): Promise<void>;
  changeAvatarChecked(): Promise<void>;
  chooseRegion(items: { name: string; code: string }[]): void;
  chooseSex(i: number): void;
  bindPhone(): Promise<void>;
  save(): void;
}

/**
 * A record that passes all the save checks, so a test that blanks one field sees that field's
 * message alone.
 */
const record = {
  UserID: 1001,
  UserHeadImg: 'http://f/old.jpg',
  UserHeadImgID: '77',
  NickName: '李女士',
  UserMobile: '13800000001',
  AreaCodeText: '广东省 广州市 番禺区',
  AreaCode: '440000,440100,440113',
  Sex: 2,
};

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data: record });
  h.server.on('o2oUsers/updateUser', { status: 0, errorMsg: '保存成功', data: '' });
  // Uploads succeed with file id 90, which differs from the loaded 77, so a test can tell which
  // picture was sent.
  h.platform.uploadHandler = async () => ({
    statusCode: 200,
    text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: '90', FileImageSource: 'http://f/new.jpg' } }),
  });
  h.platform.pickedImages = [{ path: 'blob:pic' }];
});
// Puts real timers back even when a test with fake ones fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Registers its own profile answer, so a test that needs a refused load can't use it. About is
 * placed underneath as the page to return to.
 */
async function open(data: Record<string, unknown> = record): Promise<DataPage> {
  h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data });
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<DataPage>(h, '/pagesA/personalData/personalData');
}

describe('save', () => {
  it('without edits sends the loaded values with the picture id, stores name and address, goes back', async () => {
    vi.useFakeTimers();
    const page = await open();
    expect(h.server.last('o2oUsers/getUserInfoByUserID')).toMatchObject({ UserID: 1001, fclApi: 1 });
    page.save();
    await flush();
    // UserHeadImg carries the picture's id 77 here, not its address.
    expect(h.server.last('o2oUsers/updateUser')).toMatchObject({
      UserID: 1001,
      fclApi: 1,
      UserInfo: { AreaCodeText: record.AreaCodeText, AreaCode: record.AreaCode, NickName: '李女士', Sex: 2, UserHeadImg: '77' },
    });
    // The number that came with the profile is not sent back; only one bound on this page is.
    expect(h.server.last('o2oUsers/updateUser')?.UserInfo).not.toHaveProperty('UserMobile');
    // The store receives the picture's address, while the request got its id.
    expect([h.platform.store.get('NickName'), h.platform.store.get('UserHeadImg')]).toEqual(['李女士', 'http://f/old.jpg']);
    expect(h.platform.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
    // A second tap before the way back sends nothing more and does not go back twice.
    page.save();
    await vi.advanceTimersByTimeAsync(400);
    expect(h.server.requests('o2oUsers/updateUser')).toHaveLength(1);
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About']);
  });

  it.each([
    ['no picture id', { UserHeadImgID: '' }, '请上传头像'],
    ['an empty nickname', { NickName: '' }, '昵称不能为空'],
    ['no region codes', { AreaCode: '' }, '地区不能为空'],
    ['sex 0', { Sex: 0 }, '请选择性别'],
  ])('stops at %s', async (_c, change, message) => {
    // The change is laid over the complete record, so just one check can fail and exactly one
    // toast is expected.
    const page = await open({ ...record, ...change });
    page.save();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.server.requests('o2oUsers/updateUser')).toHaveLength(0);
  });

  it('a profile refused at load stops the save at the picture until one is uploaded', async () => {
    // Set before the page opens, because the profile is requested during the load.
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '查询失败', data: '' });
    await h.stack.navigateTo('/pagesA/About/About');
    const page = await openPage<DataPage>(h, '/pagesA/personalData/personalData');
    expect(h.platform.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
    page.save();
    expect(h.platform.lastToast()).toBe('请上传头像');
    // The upload alone fills in the picture, so the next save gets past that check and stops at
    // the nickname, which the refused load left empty.
    await page.changeAvatar();
    page.save();
    expect(h.platform.lastToast()).toBe('昵称不能为空');
  });

  it('a refused save keeps the edits and stores nothing', async () => {
    h.server.on('o2oUsers/updateUser', { status: 1, errorMsg: '昵称含敏感词', data: '' });
    const page = await open();
    page.profile.NickName = '新名字';
    page.save();
    await flush();
    expect(h.platform.toasts.at(-1)).toEqual({ title: '昵称含敏感词', icon: 'error', duration: 2000 });
    expect(page.profile.NickName).toBe('新名字');
    // The name goes into the store only after the server has accepted it.
    expect(h.platform.store.has('NickName')).toBe(false);
    // The same edits can be sent again, also after no answer at all.
    h.server.on('o2oUsers/updateUser', () => 'fail');
    page.save();
    await flush();
    page.save();
    await flush();
    // One refused save and two without an answer: each must leave the button usable for the next.
    expect(h.server.requests('o2oUsers/updateUser')).toHaveLength(3);
  });
});

describe('save: however it ends', () => {
  it('a back tap within the 400 ms after success closes this page only', async () => {
    vi.useFakeTimers();
    const page = await open();
    // The first personal data page stays open beneath Board, so the reopened one is the fourth
    // page on the stack.
    await h.stack.navigateTo('/pagesA/Board/Board');
    // Reopen personal data over Board: About, Board, personal data.
    const again = await openPage<DataPage>(h, '/pagesA/personalData/personalData');
    again.save();
    await flush();
    // Closes the saved page by hand while its own return is still waiting. When the 400 ms are
    // over, that return must not close Board as well.
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual([
      '/pagesA/About/About',
      '/pagesA/personalData/personalData',
      '/pagesA/Board/Board',
    ]);
    expect(page.profile.NickName).toBe('李女士');
  });

  // Status 99 is expected to end without any toast, while a refusal without a usable text falls
  // back to a fixed message.
  it.each<[string, Record<string, unknown>, { title: string; icon: string; duration: number }[]]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, []],
    [
      'a refusal whose errorMsg is a record',
      { status: 1, errorMsg: { a: 1 }, data: '' },
      [{ title: '保存失败，请稍后重试', icon: 'error', duration: 2000 }],
    ],
  ])('after %s the button opens again', async (_n, answer, toasts) => {
    h.server.on('o2oUsers/updateUser', answer);
    const page = await open();
    page.save();
    await flush();
    expect(h.platform.toasts).toEqual(toasts);
    page.save();
    await flush();
    // Two requests show that the first ending, silent or not, released the save.
    expect(h.server.requests('o2oUsers/updateUser')).toHaveLength(2);
  });

  // A record must not reach the toast as its title, so the fixed success text is used.
  it('a success whose errorMsg is no text says "保存成功"', async () => {
    h.server.on('o2oUsers/updateUser', { status: 0, errorMsg: { a: 1 }, data: '' });
    const page = await open();
    page.save();
    await flush();
    expect(h.platform.lastToast()).toBe('保存成功');
  });
});

describe('edits', () => {
  it('a new picture shows at once and its id is what the save sends', async () => {
    const page = await open();
    await page.changeAvatar();
    expect(page.profile.UserHeadImg).toBe('http://f/new.jpg');
    expect(h.platform.lastToast()).toBe('上传成功');
    // Uploading a picture changes the page only; the profile on the server waits for the save.
    expect(h.server.requests('o2oUsers/updateUser')).toHaveLength(0);
    page.save();
    await flush();
    expect((h.server.last('o2oUsers/updateUser')?.UserInfo as Record<string, unknown>).UserHeadImg).toBe('90');
  });

  it('the text under the picture asks the camera check first; the picture itself does not', async () => {
    const page = await open();
    // The check answers 0, which must stop the checked route before the picker opens.
    h.platform.permissions.checkCameraAndStorage = async () => 0;
    await page.changeAvatarChecked();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(0);
    // The same failing check is still in place, so a picker call here proves that this route
    // doesn't ask it.
    await page.changeAvatar();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(1);
  });

  it('region and sex', async () => {
    const page = await open();
    page.chooseRegion([
      { name: '广东省', code: '440000' },
      { name: '深圳市', code: '440300' },
      { name: '南山区', code: '440305' },
    ]);
    // Names are joined with spaces and codes with commas, both from province down to district.
    expect([page.profile.AreaCodeText, page.profile.AreaCode]).toEqual(['广东省 深圳市 南山区', '440000,440300,440305']);
    // Index 0 is the prompt rather than a choice, and a save with sex 0 is refused.
    page.chooseSex(0);
    expect(page.sexText).toBe('请选择');
    page.chooseSex(1);
    expect(page.sexText).toBe('男');
  });
});

describe('phone grant', () => {
  // Runs after the outer setup, so it adds to the fresh harness. The session key is put among the
  // secrets, not in the ordinary store.
  beforeEach(() => {
    h.platform.secrets.set('session_key', 'sk-secret');
    h.server.on('wxApp/decodePhone', { status: 0, errorMsg: '', data: { phoneNumber: '13912345678' } });
  });

  it('decodes the grant with the secure session key, masks the number and saves it in clear', async () => {
    // The number is blanked because binding is offered here only while the profile has none.
    const page = await open({ ...record, UserMobile: '' });
    expect(page.canBindPhone).toBe(true);
    h.platform.phoneGrant = { code: 'c', encryptedData: 'ENC', iv: 'IV' };
    await page.bindPhone();
    await flush();
    expect(h.server.last('wxApp/decodePhone')).toMatchObject({
      AppID: buildSettings.AppID,
      session_key: 'sk-secret',
      encryptedData: 'ENC',
      iv: 'IV',
      fclApi: 1,
    });
    // The first three and last four digits stay visible: 13912345678 is shown as 139****5678.
    expect(page.profile.UserMobile).toBe('139****5678');
    expect(page.canBindPhone).toBe(false);
    page.save();
    await flush();
    // The request needs the full number, so the masked text on the page can't be what is sent.
    expect((h.server.last('o2oUsers/updateUser')?.UserInfo as Record<string, unknown>).UserMobile).toBe('13912345678');
    // The key is needed for the decode request but must not turn up in any log entry.
    expect(JSON.stringify(h.platform.logs)).not.toContain('sk-secret');
  });

  // Both cases lack the encrypted data, one because there is no grant at all and one because it
  // holds just a code.
  it.each([
    ['a refused grant', null],
    ['a grant without the cipher text', { code: 'c' }],
  ])('%s sends nothing', async (_c, grant) => {
    const page = await open({ ...record, UserMobile: '' });
    h.platform.phoneGrant = grant;
    await page.bindPhone();
    await flush();
    expect(h.server.requests('wxApp/decodePhone')).toHaveLength(0);
    // Binding stays on offer, so the user can try again.
    expect(page.canBindPhone).toBe(true);
  });

  it('a refused decode toasts its message', async () => {
    h.server.on('wxApp/decodePhone', { status: 1, errorMsg: '解密失败', data: '' });
    const page = await open({ ...record, UserMobile: '' });
    h.platform.phoneGrant = { code: 'c', encryptedData: 'ENC', iv: 'IV' };
    await page.bindPhone();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: '解密失败', icon: 'none' }]);
    // A failed decode leaves the number empty instead of showing a partial one.
    expect(page.profile.UserMobile).toBe('');
  });
});
