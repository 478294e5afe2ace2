/*
 * Loads the profile of the stored UserID into one reactive object, lets the user change it there,
 * and sends it back in one save. The picture, region, sex and phone steps change only this local
 * copy, so leaving without a save loses them. A newly bound phone number is held twice: in full
 * for the save and masked for the screen. A successful save also refreshes the stored name and
 * picture before the page goes back.
 */
import { reactive, ref } from 'vue';
import { platform } from '@/platform';
import { buildSettings, definePage, leaveAfterSuccess, nav } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { uploadPromise } from '@/services/upload';
import { kv } from '@/store';

/**
 * The index is the value kept in Profile.Sex, so the order is part of the data. Entry 0 is the
 * prompt and counts as not chosen: save refuses it.
 */
export const SEX_TEXTS = ['请选择', '男', '女'] as const;
/** The region picker always opens at this district. */
export const REGION_START = '440113';

export interface Profile {
  UserID: number | string;
  UserHeadImg: string;
  /**
   * The file ID that save sends, under the key UserHeadImg. The field above holds the image source
   * for display and must change together with this one.
   */
  UserHeadImgID: string;
  NickName: string;
  UserMobile: string;
  AreaCodeText: string;
  AreaCode: string;
  Sex: number;
}

export interface RegionItem {
  name: string;
  code: string;
}

/** The first three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string): string {
  // "13800001234" becomes "138****1234". With seven characters or fewer nothing follows the
  // asterisks.
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

function emptyProfile(): Profile {
  return { UserID: '', UserHeadImg: '', UserHeadImgID: '', NickName: '', UserMobile: '', AreaCodeText: '', AreaCode: '', Sex: 0 };
}

export default definePage((ctx) => {
  const profile = reactive<Profile>(emptyProfile());
  const boundPhone = ref('');
  const regionOpen = ref(false);
  const sexOpen = ref(false);
  // From the send until a refusal; after a save the page is on its way back.
  const saving = ref(false);
  const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none', duration?: number) =>
    platform().feedback.toast({ title, icon, duration });

  const page = {
    profile,
    boundPhone,
    regionOpen,
    sexOpen,
    saving,
    sexTexts: SEX_TEXTS,
    regionStart: REGION_START,
    // A Sex without an entry, such as 5, falls back to the prompt text.
    get sexText() {
      return SEX_TEXTS[profile.Sex] ?? SEX_TEXTS[0];
    },
    // Binding sets both values, so the offer ends with the first number bound.
    get canBindPhone() {
      return !profile.UserMobile && !boundPhone.value;
    },

    onLoad() {
      kxRequest<Partial<Profile>>({
        action: 'o2oUsers/getUserInfoByUserID',
        data: { UserID: kv.get('UserID'), fclApi: 1 },
        success: (res) => {
          // A refused load leaves the empty profile in place.
          if (!isOk(res)) return toast(refusalText(res, '加载失败，请稍后重试'));
          const d = record<Partial<Profile>>(res.data) ?? {};
          // Copied into the existing object, because the page exposes that same reactive object.
          // Missing or null texts become '', a Sex of "1" becomes 1, and one that is not a number
          // becomes 0.
          Object.assign(profile, {
            UserID: d.UserID ?? '',
            UserHeadImg: String(d.UserHeadImg ?? ''),
            UserHeadImgID: String(d.UserHeadImgID ?? ''),
            NickName: String(d.NickName ?? ''),
            UserMobile: String(d.UserMobile ?? ''),
            AreaCodeText: String(d.AreaCodeText ?? ''),
            AreaCode: String(d.AreaCode ?? ''),
            Sex: Number(d.Sex) || 0,
          });
        },
      });
    },

    /** The text under the picture asks for the camera first; the picture itself does not. */
    async changeAvatarChecked() {
      // Any result but 1 ends the change here, before the chooser opens.
      if ((await platform().permissions.checkCameraAndStorage()) !== 1) return;
      await page.changeAvatar();
    },
    async changeAvatar() {
      let picked;
      try {
        picked = await platform().media.chooseImages({ count: 1, sourceType: ['album', 'camera'] });
      } catch {
        // A rejected choice keeps the current picture.
        return;
      }
      const first = picked[0];
      if (!first) return;
      try {
        // One path goes in, so only the first result matters. Inside this block the name record
        // hides the imported helper.
        const [record] = await uploadPromise([first.path]);
        if (!record) return;
        // Shown at once; nothing is sent before the save.
        profile.UserHeadImg = record.FileImageSource;
        profile.UserHeadImgID = record.FileID;
      } catch {
        // "上传失败" is shown by the upload.
      }
    },

    chooseRegion(items: RegionItem[]) {
      regionOpen.value = false;
      // The picker is closed by now, but a choice with fewer than three levels changes nothing.
      if (items.length < 3) return;
      // Items A, B, C with codes 1, 2, 3 give "A B C" and "1,2,3": spaces between names, commas
      // between codes, in the same order.
      profile.AreaCodeText = items.map((i) => i.name).join(' ');
      profile.AreaCode = items.map((i) => i.code).join(',');
    },
    chooseSex(index: number) {
      sexOpen.value = false;
      profile.Sex = index;
    },

    async bindPhone() {
      let grant;
      try {
        grant = await platform().wechat.phoneNumber();
      } catch {
        return; // refused or unavailable: nothing happens
      }
      if (!grant.encryptedData || !grant.iv) return;
      const sessionKey = await platform().secure.get('session_key');
      kxRequest<{ phoneNumber?: string }>({
        action: 'wxApp/decodePhone',
        data: { AppID: buildSettings.AppID, session_key: sessionKey, encryptedData: grant.encryptedData, iv: grant.iv, fclApi: 1 },
        success: (res) => {
          if (isOk(res)) {
            const phone = String(res.data?.phoneNumber ?? '');
            // Without a number neither field is touched, so binding stays on offer.
            if (!phone) return;
            // The full number is kept here for save; UserMobile gets only the masked form.
            boundPhone.value = phone;
            profile.UserMobile = maskPhone(phone);
          } else {
            toast(refusalText(res, '获取手机号失败'));
          }
        },
        // The session key is never logged.
        fail: () => platform().logger.log('decodePhone: no answer'),
      });
    },

    save() {
      // Stops a second send while one is open, and also after a success while the page is leaving.
      if (saving.value) return;
      if (!profile.UserHeadImgID) return toast('请上传头像');
      if (!profile.NickName) return toast('昵称不能为空');
      if (!profile.AreaCodeText || !profile.AreaCode) return toast('地区不能为空');
      // Written as a negated comparison so that NaN is refused along with 0.
      if (!(profile.Sex > 0)) return toast('请选择性别');
      const UserInfo: Record<string, unknown> = {
        AreaCodeText: profile.AreaCodeText,
        AreaCode: profile.AreaCode,
        NickName: profile.NickName,
        Sex: profile.Sex,
        UserHeadImg: profile.UserHeadImgID,
      };
      // Sent only when bound on this page, and from boundPhone, since profile.UserMobile then
      // holds asterisks.
      if (boundPhone.value) UserInfo.UserMobile = boundPhone.value;
      saving.value = true;
      // Set by success and read by complete, which relies on success running first.
      let saved = false;
      kxRequest({
        action: 'o2oUsers/updateUser',
        data: { UserInfo, UserID: profile.UserID, fclApi: 1 },
        success: (res) => {
          if (!isOk(res)) return toast(refusalText(res, '保存失败，请稍后重试'), 'error', 2000);
          saved = true;
          kv.set('NickName', profile.NickName);
          kv.set('UserHeadImg', profile.UserHeadImg);
          toast(refusalText(res, '保存成功'), 'success', 2000);
          leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
        },
        fail: () => platform().logger.log('updateUser: no answer'),
        complete: () => {
          // A refusal or a missing answer allows another try; a success keeps the lock.
          if (!saved) saving.value = false;
        },
      });
    },
  };
  return page;
});
