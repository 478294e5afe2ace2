/*
 * Tests the certificate page: how the picture field is read, and what a tap on a row does. The
 * fake server answers from a list that tests can replace, so a reload can return something else
 * than the first load. The upload handler hands out rising file ids, which lets a test follow the
 * pictures from the picker into the save request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import logic, { certImages, isUploaded } from './personalCertificate';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
let list: (Record<string, unknown> | null)[];

const ok = (data: unknown = '', errorMsg = ''): Answer => ({ status: 0, errorMsg, data });

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  // The null row must be dropped on load, which is why the tests expect two certificates.
  list = [
    { CertificateID: 1, CertName: '电工证', CertImgs: '' },
    { CertificateID: 3, CertName: '安装证书', CertImgs: ['http://f/a.png', 'http://f/b.png'] },
    null,
  ];
  h.server.on('o2oUsers/getCertificateList', () => ok(list)).on('o2oUsers/CertificateImgSave', ok('', '上传成功'));
  let n = 100;
  h.platform.uploadHandler = async () => ({
    statusCode: 200,
    text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: String(n), FileImageSource: `http://f/${n++}` } }),
  });
});

const open = () => openPage<Page>(h, '/pagesA/personalData/personalCertificate');

describe('certificates', () => {
  // In a list, empty texts and non-texts are dropped; a plain text is split at its commas.
  it.each([
    [undefined, [], false],
    ['', [], false],
    [[], [], false],
    [['http://f/a.png', '', 3], ['http://f/a.png'], true],
    ['http://f/a.png,http://f/b.png', ['http://f/a.png', 'http://f/b.png'], true],
  ])('CertImgs %j: pictures %j, uploaded %s', (CertImgs, images, uploaded) => {
    const c = { CertificateID: 1, CertName: 'x', CertImgs };
    expect([certImages(c), isUploaded(c)]).toEqual([images, uploaded]);
  });

  it('an uploaded certificate opens the previewer at the first picture and sends nothing', async () => {
    const page = await open();
    expect(page.list.map((c) => c.CertName)).toEqual(['电工证', '安装证书']);
    page.updateImg(page.list[1]!);
    await flush();
    expect(h.platform.callsOf('images', 'preview')[0]?.args).toEqual([['http://f/a.png', 'http://f/b.png'], 0]);
    expect(h.platform.callsOf('media')).toHaveLength(0);
  });

  it('an empty one takes up to 4 photos, saves their ids and reloads the list', async () => {
    h.platform.pickedImages = [{ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3' }];
    const page = await open();
    // Changed after the page has loaded, so only the reload after the save can see it.
    list = [{ CertificateID: 1, CertName: '电工证', CertImgs: ['http://f/100'] }];
    page.updateImg(page.list[0]!);
    // A second tap while the first is still running must not open the picker again.
    page.updateImg(page.list[0]!);
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(1);
    expect(h.platform.callsOf('media', 'chooseImages')[0]?.args[0]).toMatchObject({ count: 4 });
    expect(h.server.requests('o2oUsers/CertificateImgSave')).toEqual([
      expect.objectContaining({ CertificateID: 1, CertImgs: '100,101,102' }),
    ]);
    // The first toast belongs to the upload, the second is the save's own message.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['上传成功', '上传成功']);
    expect(page.list.map(isUploaded)).toEqual([true]);
  });

  // A save answered with status 1 shows its message, while status 2 adds no toast to that of the
  // upload.
  it.each([
    ['no photo picked', [], null, ['请上传证书图片'], 0],
    ['a refused save', [{ path: 'blob:1' }], { status: 1, errorMsg: '证书已存在', data: '' }, ['上传成功', '证书已存在'], 1],
    ['another status', [{ path: 'blob:1' }], { status: 2, errorMsg: 'x', data: '' }, ['上传成功'], 1],
  ])('%s keeps "未上传" and the row can be tapped again', async (_name, picked, answer, toasts, saves) => {
    h.platform.pickedImages = picked;
    if (answer) h.server.on('o2oUsers/CertificateImgSave', answer);
    const page = await open();
    page.updateImg(page.list[0]!);
    await flush();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.server.requests('o2oUsers/CertificateImgSave')).toHaveLength(saves);
    expect(isUploaded(page.list[0]!)).toBe(false);
    // Picking again proves that the failed round did not leave the row locked.
    page.updateImg(page.list[0]!);
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(2);
  });
});
