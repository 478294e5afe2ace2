// What the home tab hands the technician's order hall and calls on it.

/** One tab of the technician's order hall; the home tab holds the three and the hall counts them. */
export interface HallTabItem {
  tabid: number;
  tabname: string;
  badge: { value: number };
}

export function hallTabs(): HallTabItem[] {
  return [
    { tabid: 1, tabname: '自选订单', badge: { value: 0 } },
    { tabid: 2, tabname: '现金订单', badge: { value: 0 } },
    { tabid: 3, tabname: '附近订单', badge: { value: 0 } },
  ];
}

/** What the home tab calls on the order hall it draws; the hall owns its list, query and pages. */
export interface OrderHallHandle {
  /** Empties the shown list (before the reload of a show). */
  emptyList(): void;
  /** Page 1 replacing the list (reset) or the next page appended; settles with the answer. */
  getPlatformOrderList(reset: boolean): Promise<void>;
  /** Counts every tab whose tabid differs from the given one (0: all three). */
  freshTabCount(tabid: number): void;
}
