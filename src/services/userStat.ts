// The statistics of a certified technician: the data of o2oUsers/getUserStat with status 0.

export const USER_STAT_FIELDS = ['Balance', 'deposit_c', 'like_c', 'total_c', 'star_c', 'total_order_sum', 'total_order_c'] as const;
export type UserStatField = (typeof USER_STAT_FIELDS)[number];

/** As it arrives: each field a number or numeric text, maybe missing. */
export type UserStatRecord = Partial<Record<UserStatField, number | string>>;

/** As shown: every field a number, 0 where the answer had none or no number. */
export type UserStat = Record<UserStatField, number>;

export function emptyUserStat(): UserStat {
  return { Balance: 0, deposit_c: 0, like_c: 0, total_c: 0, star_c: 0, total_order_sum: 0, total_order_c: 0 };
}

export function readUserStat(record: unknown): UserStat {
  const out = emptyUserStat();
  if (!record || typeof record !== 'object') return out;
  for (const f of USER_STAT_FIELDS) {
    const raw = (record as Record<string, unknown>)[f];
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
    out[f] = Number.isFinite(n) ? n : 0;
  }
  return out;
}
