/**
 * Yuan as exact decimals: a scaled integer (value = units / 10^scale). Amounts arrive as numbers or
 * numeric text; sums, products and comparisons never go through floating point, so 201.3 × 0.06
 * is 12.078 and not 12.077999….
 */
export interface Money {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function fromParts(sign: string, int: string, frac: string, exp: number): Money | null {
  if (!int && !frac) return null;
  let digits = (int || '0') + frac;
  let scale = frac.length - exp;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  if (scale > 40) return null;
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

/**
 * Reads a number or numeric text ("35.80", " 12 ", 0.5); anything else (empty, "abc", NaN,
 * Infinity, an object) gives null. Text with an exponent is no amount; a number's own notation is.
 */
export function readMoney(value: unknown): Money | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const m = DECIMAL.exec(String(value));
    return m ? fromParts(m[1]!, m[2]!, m[3] ?? '', Number(m[4] ?? 0)) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m) return null;
  return fromParts(m[1]!, m[2]!, m[3] ?? '', 0);
}

/** A value that is no amount counts as 0. */
export function moneyOr0(value: unknown): Money {
  return readMoney(value) ?? ZERO;
}

export const ZERO: Money = { units: 0n, scale: 0 };

function align(a: Money, b: Money): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

export function isZero(value: unknown): boolean {
  return moneyOr0(value).units === 0n;
}

/** -1, 0 or 1; a value that is no amount counts as 0. */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 {
  const [x, y] = align(moneyOr0(a), moneyOr0(b));
  return x < y ? -1 : x > y ? 1 : 0;
}

export function add(a: Money, b: Money): Money {
  const [x, y, scale] = align(a, b);
  return { units: x + y, scale };
}

export function subtract(a: Money, b: Money): Money {
  return add(a, negate(b));
}

export function negate(a: Money): Money {
  return { units: -a.units, scale: a.scale };
}

export function multiply(a: Money, b: Money): Money {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Rounded half up (away from zero) to `places` decimals. */
export function roundHalfUp(a: Money, places: number): Money {
  if (a.scale <= places) return a;
  const div = 10n ** BigInt(a.scale - places);
  const abs = a.units < 0n ? -a.units : a.units;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return { units: a.units < 0n ? -q : q, scale: places };
}

/** Written with exactly `places` decimals (rounded half up when it has more). */
export function toFixedText(a: Money, places: number): string {
  const r = roundHalfUp(a, places);
  const units = r.units * 10n ** BigInt(places - r.scale);
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(places + 1, '0');
  const int = digits.slice(0, digits.length - places);
  const frac = digits.slice(digits.length - places);
  return (neg ? '-' : '') + int + (places ? '.' + frac : '');
}

/** Written without trailing zeros: 94, 20.2, 99.5, -1000. */
export function toPlainText(a: Money): string {
  let text = toFixedText(a, a.scale);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** As a number for a request field (the plain text read back, so 21.5 stays 21.5). */
export function toNumber(a: Money): number {
  return Number(toPlainText(a));
}

/** A typed withdrawal amount: digits with at most two decimals, nothing else ("1e2", "20." are not). */
export function readTypedAmount(text: string): Money | null {
  const t = text.trim();
  return /^\d+(\.\d{1,2})?$/.test(t) ? readMoney(t) : null;
}

export interface WithdrawFee {
  /** The fee, with exactly one decimal ("6.0"). */
  fee: string;
  /** What arrives, without trailing zeros ("94"). */
  arrive: string;
}

/**
 * The withdrawal fee: the rate is FeePer × 0.01 rounded half up to two decimals; the fee is the
 * amount times that rate rounded half up to one decimal; what arrives is the amount less the fee.
 */
export function withdrawFee(amount: Money, feePer: unknown): WithdrawFee {
  const rate = roundHalfUp(multiply(moneyOr0(feePer), { units: 1n, scale: 2 }), 2);
  const fee = roundHalfUp(multiply(amount, rate), 1);
  return { fee: toFixedText(fee, 1), arrive: toPlainText(subtract(amount, fee)) };
}

/** "¥ " + the balance as sent, or "¥ 0.00" when it is 0 by value (or no amount). */
export function balanceLine(balance: unknown): string {
  return isZero(balance) ? '¥ 0.00' : `¥ ${String(balance)}`;
}

/** A figure shown as sent, or 0 when it is empty or 0 by value. */
export function shownOr0(value: unknown): string | number {
  return isZero(value) ? 0 : String(value);
}
