/*
 * Loads a master's orders for the chosen tab, search text and category, and runs the actions
 * offered on each row. The filters live in refs that the paged loader reads when it is called, so
 * handlers set them first and call getOrderList afterwards. A dialog works in two steps: an open
 * handler stores the row's OrderID, then a confirm handler reads it back, sends the action and
 * reloads, switches tab or leaves the page. The dialogs share that one OrderID, so it belongs to
 * the row opened last. Teams load separately and feed both the card rules and the hand-over
 * dialog.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, leaveAfterSuccess, nav } from '@/runtime';
import { kxGetLocation } from '@/services/location';
import { isShowInfo, num, type ReasonItem } from '@/services/orderModel';
import { records } from '@/services/records';
import { callAction, isOk } from '@/services/request';
import { toastRefusal } from '@/services/refusal';
import { oneAtATime, tapGate } from '@/services/tapOnce';
import { loadCategoryFilter, type FilterCategory } from '@/services/categoryFilter';
import { myOrderRequest } from '@/services/myOrders';
import { pagedList } from '@/services/pagedList';
import type { MemberRecord } from '@/services/teams';
import { bookingUrl, detailUrl, loadMembers, loadTeams, noAnswer, ORDER_LIST } from '@/services/techOrders';
import {
  handedMemberText,
  listButtons,
  listPrice,
  masterTab,
  settleRestText,
  stateLeads,
  suspendEndText,
  suspendEndTime,
  suspendReasonOk,
  tabAfterSuspension,
  MASTER_TABS,
  type MasterOrderRow,
  type TeamRef,
} from '@/services/techOrderRules';

export type ListRow = MasterOrderRow & { isShowInfo: boolean };

/**
 * Null and undefined become an empty string, so an address never carries the words "null" or
 * "undefined" as a filter value.
 */
const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
/**
 * Date.now() counts milliseconds; dividing by 1000 gives the seconds that isShowInfo is called
 * with.
 */
const nowSec = () => Date.now() / 1000;

export default definePage((ctx) => {
  const MasterStatus = ref('All');
  const currentTab = ref(0);
  const SearchValue = ref('');
  const ScreenValue = ref<string | number>('');
  const ClassifyList = ref<FilterCategory[]>([]);
  const pickerShow = ref(false);
  // No team until the server names one, so nothing counts as team-held before that.
  const spList = ref<TeamRef[]>([]);
  const selectedSpIndex = ref(0);
  const SpUsersList = ref<MemberRecord[]>([]);
  const selectedSpUserID = ref<string | number>('');
  // -1 means that no member is chosen; confirmAssign refuses to send while it is negative.
  const selectedSpUserIDIndex = ref(-1);

  // Written by the open handlers and read by the confirm handlers, so a confirm must follow the
  // open step of the same dialog.
  const OrderID = ref<string | number>('');
  const CancelReasonText = ref('');
  const masterAuditCancel = ref<ReasonItem[]>([]);
  const refuseCancelReason = ref('');
  const jdReason = ref('');
  const SuspendReason = ref('');
  const suspendEnd = ref('');
  const UserAmount = ref<unknown>('');

  const auditShow = ref(false);
  const reasonShow = ref(false);
  const refuseShow = ref(false);
  const suspendShow = ref(false);
  const endSuspendShow = ref(false);
  const assignShow = ref(false);

  // Returns null when there was no answer or the data is not an array, which keeps a failed load
  // distinct from a page with no rows. The filters are read here rather than passed in, so a later
  // page is requested with whatever they hold at that moment.
  const rows = pagedList<ListRow>(async (pageIndex) => {
    const p = platform();
    p.feedback.showLoading('加载中...');
    const res = await callAction(
      'o2oOrder/getMyOrder',
      myOrderRequest('master', { tab: MasterStatus.value, pageIndex, SearchValue: SearchValue.value, ScreenValue: ScreenValue.value }),
    );
    // The spinner and the pull-down indicator are ended before the answer is examined, so a failed
    // load does not leave either of them running.
    p.feedback.hideLoading();
    ctx.stopPullDownRefresh();
    if (!res) {
      p.logger.log('getMyOrder: no answer');
      return null;
    }
    if (!Array.isArray(res.data)) return null;
    // The flag starts as true only to complete the row type; getOrderList computes the real value
    // once the load has finished.
    return records<MasterOrderRow>(res.data).map((r) => ({ ...r, isShowInfo: true }));
  });

  // With reload true the list starts over, with false the next page is fetched. Afterwards the
  // flag is computed again for every row held, not just the new ones, because it depends on the
  // time and older rows may have changed since they were loaded.
  async function getOrderList(reload = true): Promise<void> {
    await (reload ? rows.reload() : rows.more());
    // Taken once, after the load, so that all rows are judged against the same moment.
    const now = nowSec();
    rows.list.value = rows.list.value.map((r) => ({ ...r, isShowInfo: isShowInfo(r, now) }));
  }

  // The tab value has to be set before getOrderList runs, since the loader builds its request from
  // MasterStatus.
  function changeStatus(item: { value: string; index: number }): Promise<void> {
    currentTab.value = item.index;
    MasterStatus.value = item.value;
    return getOrderList(true);
  }
  // Used after an action has moved an order to another state: masterTab turns the value into a tab
  // with its name and index, so title, highlighted tab and rows change together.
  const switchTo = (value: string) => {
    const t = masterTab(value);
    ctx.setTitle(t.name);
    void changeStatus(t);
  };

  // Opens the list anew instead of reloading it. Only tab and search text travel in the address,
  // where onLoad decodes them; the category starts empty again.
  function refreshPage() {
    return nav.redirectTo(`${ORDER_LIST}?MasterStatus=${enc(MasterStatus.value)}&SearchValue=${enc(SearchValue.value)}`);
  }

  // Members of the team chosen last: an answer for a team left meanwhile is dropped.
  let teamRound = 0;
  async function chooseTeamAt(index: number): Promise<void> {
    const team = spList.value[index];
    if (!team) return;
    // Numbered before the request goes out. Choosing team 0 takes round 1 and choosing team 1
    // takes round 2; if the members of team 0 arrive last, 1 no longer equals 2 and they are not
    // stored.
    const mine = ++teamRound;
    const members = await loadMembers(team.SpID);
    if (mine === teamRound && members) SpUsersList.value = members;
  }

  // agree and the confirm handlers share this single gate, so a second tap does not start another
  // request while the first is still running, even from a different dialog.
  const send = tapGate();

  const page = {
    tabs: MASTER_TABS,
    MasterStatus,
    currentTab,
    SearchValue,
    ScreenValue,
    ClassifyList,
    pickerShow,
    orderList: rows.list,
    wantPage: rows.page,
    spList,
    selectedSpIndex,
    SpUsersList,
    selectedSpUserID,
    selectedSpUserIDIndex,
    OrderID,
    CancelReasonText,
    masterAuditCancel,
    refuseCancelReason,
    jdReason,
    SuspendReason,
    suspendEnd,
    UserAmount,
    auditShow,
    reasonShow,
    refuseShow,
    suspendShow,
    endSuspendShow,
    assignShow,

    // Restores the filters from the address, with "All" when no tab is given. The rows are not
    // requested here: onShow does that, and needs these values in place.
    onLoad(query: Record<string, string>) {
      const t = masterTab(decodeQueryValue(query.MasterStatus) || 'All');
      MasterStatus.value = t.value;
      currentTab.value = t.index;
      SearchValue.value = decodeQueryValue(query.SearchValue);
      ctx.setTitle(t.name);
      void kxGetLocation();
      // The first team is preselected and its members fetched early, so the hand-over dialog has a
      // list to offer. Until the teams arrive, the card rules work with an empty list.
      void loadTeams().then((teams) => {
        spList.value = teams;
        if (teams.length) {
          selectedSpIndex.value = 0;
          void chooseTeamAt(0);
        }
      });
      void loadCategoryFilter(ClassifyList, { merge: true });
    },
    // Runs on each return to the page as well, so changes made on a detail or booking page show up
    // in the rows.
    onShow() {
      void getOrderList(true);
    },
    onPullDownRefresh() {
      void getOrderList(true);
    },
    onReachBottom() {
      void getOrderList(false);
    },

    getOrderList,
    changeStatus,
    refreshPage,
    // The index comes from the tab bar; one without a tab is ignored and leaves title and rows as
    // they are.
    tapTab(index: number) {
      const t = MASTER_TABS[index];
      if (!t) return;
      ctx.setTitle(t.name);
      void changeStatus({ value: t.value, index });
    },
    search() {
      void getOrderList(true);
    },
    // Calling it without a category clears the filter, because an empty ScreenValue is then sent.
    chooseCategory(c: FilterCategory | undefined) {
      pickerShow.value = false;
      ScreenValue.value = c ? c.ClassifyID : '';
      void getOrderList(true);
    },
    MasterOrderDetails(id: unknown) {
      return nav.navigateTo(detailUrl(id));
    },
    preview(cover: unknown) {
      if (cover) platform().images.preview([String(cover)], 0);
    },

    // What a card shows, by the list's rules.
    buttons: (row: MasterOrderRow) => listButtons(row, spList.value),
    handed: (row: MasterOrderRow) => handedMemberText(row, spList.value),
    price: listPrice,
    // The result depends on the open tab as well as on the row, so the same order can be described
    // differently under another tab.
    leads: (row: MasterOrderRow) => stateLeads(row, MasterStatus.value),
    settleText: settleRestText,

    // ---------------------------------------------------------------- cancel request
    openAudit(row: MasterOrderRow) {
      OrderID.value = row.OrderID;
      CancelReasonText.value = String(row.CancelReasonText ?? '');
      auditShow.value = true;
    },
    // Agreement is sent as "1" with an empty reason; the other path, confirmReason, sends "0" with
    // the reason chosen.
    agree() {
      return send(() => audit('1', ''));
    },
    // Swaps the audit panel for the reason panel but leaves OrderID alone, so the refusal still
    // applies to the row given to openAudit. The panel opens at once and the reasons fill in when
    // they arrive.
    openReasons() {
      auditShow.value = false;
      reasonShow.value = true;
      void callAction('o2oOrder/getRefuseCancelReasonList', {}).then((res) => {
        if (!res) return platform().logger.log('getRefuseCancelReasonList: no answer');
        if (isOk(res)) masterAuditCancel.value = records<ReasonItem>(res.data);
        else toastRefusal(res, '加载失败');
      });
    },
    confirmReason() {
      return send(() => {
        // The panel closes before the answer is known. The reason itself survives a failure, since
        // audit clears it only after success.
        reasonShow.value = false;
        return audit('0', refuseCancelReason.value);
      });
    },

    // ---------------------------------------------------------------- refusing the order
    openRefuse(row: MasterOrderRow) {
      OrderID.value = row.OrderID;
      refuseShow.value = true;
    },
    confirmRefuse() {
      return send(async () => {
        if (!jdReason.value) {
          platform().feedback.toast({ title: '请输入拒单原因', icon: 'error' });
          return;
        }
        const res = await callAction<{ RefusedCount?: unknown }>('o2oOrder/masterRefusedOrder', {
          OrderID: OrderID.value,
          RefusedReason: jdReason.value,
        });
        if (!res) return noAnswer('masterRefusedOrder');
        if (!isOk(res)) return toastRefusal(res, '拒单失败');
        // Reached only on success, so after a refusal or a lost answer the panel is still open
        // with its text.
        refuseShow.value = false;
        // RefusedCount 2 gives "本月已拒单2次"; when the server sends no count, the number is simply
        // left out.
        platform().feedback.toast({
          title: `拒单成功,本月已拒单${String(res.data?.RefusedCount ?? '')}次`,
          icon: 'none',
          duration: 3000,
          // The delay matches the toast's own duration of 3000 ms, so the message can be read
          // before the page is left.
          shown: () => leaveAfterSuccess(ctx, 3000, refreshPage),
        });
      });
    },

    // ---------------------------------------------------------------- suspension
    openSuspend(row: MasterOrderRow) {
      OrderID.value = row.OrderID;
      SuspendReason.value = '';
      // This text is for display only. confirmSuspend works out the time it sends from the clock
      // at that moment, so a panel opened at 10:00 and confirmed at 10:05 sends a time based on
      // 10:05.
      suspendEnd.value = suspendEndText(new Date());
      suspendShow.value = true;
    },
    confirmSuspend() {
      return send(async () => {
        if (!suspendReasonOk(SuspendReason.value)) {
          platform().feedback.toast({ title: '请填挂起原因(5个字以上)', icon: 'none' });
          return;
        }
        suspendShow.value = false;
        const res = await callAction('o2oOrder/masterSuspendOrder', {
          OrderID: OrderID.value,
          SuspendReason: SuspendReason.value,
          SuspendEndTime: suspendEndTime(Date.now()),
        });
        if (!res) {
          // The panel opens again with the reason as typed.
          suspendShow.value = true;
          return noAnswer('masterSuspendOrder');
        }
        // A refusal leaves the panel closed, unlike a missing answer, which reopens it.
        if (!isOk(res)) return toastRefusal(res, '挂起失败');
        platform().feedback.toast({ title: '挂起成功', icon: 'none', duration: 3000, shown: () => switchTo('Suspend') });
      });
    },
    openEndSuspend(row: MasterOrderRow) {
      OrderID.value = row.OrderID;
      endSuspendShow.value = true;
    },
    confirmEndSuspend() {
      return send(async () => {
        endSuspendShow.value = false;
        const res = await callAction<{ SuspendStatusBefore?: unknown }>('o2oOrder/masterCancelSuspendOrder', { OrderID: OrderID.value });
        if (!res) return noAnswer('masterCancelSuspendOrder');
        if (!isOk(res)) return toastRefusal(res, '取消挂起失败');
        SuspendReason.value = '';
        // The answer names the state the order had before it was suspended, and that decides which
        // tab is shown next.
        const tab = tabAfterSuspension(res.data?.SuspendStatusBefore);
        platform().feedback.toast({ title: '取消挂起成功', icon: 'none', duration: 3000, shown: () => switchTo(tab) });
      });
    },

    // ---------------------------------------------------------------- hand-over
    openAssign(row: MasterOrderRow) {
      OrderID.value = row.OrderID;
      // A missing amount becomes an empty string, which confirmAssign rejects as not filled in. An
      // amount of 0 is kept and passes that check, because the comparison is strict.
      UserAmount.value = row.UserAmount ?? '';
      selectedSpUserID.value = '';
      selectedSpUserIDIndex.value = -1;
      assignShow.value = true;
    },
    // The member choice is cleared first, as its index and ID refer to the list of the previous
    // team.
    chooseTeam(index: number) {
      selectedSpIndex.value = index;
      selectedSpUserID.value = '';
      selectedSpUserIDIndex.value = -1;
      return chooseTeamAt(index);
    },
    chooseMember(index: number) {
      const m = SpUsersList.value[index];
      if (!m) return;
      selectedSpUserIDIndex.value = index;
      selectedSpUserID.value = m.SpUserID;
    },
    confirmAssign() {
      return send(async () => {
        const p = platform();
        if (selectedSpUserIDIndex.value < 0 || selectedSpUserID.value === '')
          return p.feedback.toast({ title: '请选择一个团队成员', icon: 'none' });
        if (UserAmount.value === '') return p.feedback.toast({ title: '请填写师傅费用', icon: 'none' });
        // Only the member's ID is sent; the chosen team serves to fill the member list.
        const res = await callAction('o2oOrder/assignSp', {
          OrderID: OrderID.value,
          SpUserID: selectedSpUserID.value,
          UserAmount: UserAmount.value,
        });
        if (!res) return noAnswer('assignSp');
        if (!isOk(res)) return toastRefusal(res, '指派失败');
        p.feedback.toast({ title: '指派成功', icon: 'none', duration: 3000 });
        assignShow.value = false;
        void refreshPage();
      });
    },

    // ---------------------------------------------------------------- calls and booking
    callPhone: oneAtATime(async (ClientPhone: unknown, id: unknown) => {
      // A call that the dialler did not take is not counted. The count matters later, because book
      // opens the booking page only when the server reports at least one call.
      const took = await platform().dialler.call(String(ClientPhone ?? ''));
      if (!took) return;
      const res = await callAction('o2oOrder/phoneCallCount', { OrderID: id });
      if (!res) platform().logger.log('phoneCallCount: no answer');
    }),
    book: oneAtATime(async (row: MasterOrderRow) => {
      // Asks the server instead of using the row, whose data may date from before the latest call.
      // A count of 0 shows the hint, 1 or more goes on to booking.
      const res = await callAction<{ PhoneCallCount?: unknown }>('o2oOrder/getOrderMainInfoByOrderID', { OrderID: row.OrderID });
      if (!res) return noAnswer('getOrderMainInfoByOrderID');
      if (!isOk(res)) return toastRefusal(res, '加载失败');
      if (num(res.data?.PhoneCallCount) > 0) return nav.navigateTo(bookingUrl(row.OrderID));
      platform().feedback.toast({ title: '请点击订单右上方的电话图标，联系客户后再预约', icon: 'none', duration: 3000 });
    }),
  };

  // Shared end of both audit answers. Panel and reason are reset only on success, so a failed
  // agreement can be repeated from the panel that is still open.
  async function audit(IsAgree: '1' | '0', reason: string): Promise<void> {
    const res = await callAction('o2oOrder/masterAuditCancelOrder', { OrderID: OrderID.value, IsAgree, refuseCancelReason: reason });
    if (!res) return noAnswer('masterAuditCancelOrder');
    if (!isOk(res)) return toastRefusal(res, '提交失败');
    auditShow.value = false;
    refuseCancelReason.value = '';
    platform().feedback.toast({ title: '提交成功', icon: 'none' });
    void getOrderList(true);
  }

  return page;
});
