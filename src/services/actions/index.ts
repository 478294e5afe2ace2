// Every server action the app calls, spelled "module/action". Each domain keeps its own list in
// its own file; a new domain adds one line here.
import { accountActions } from './account';
import { certificationActions } from './certification';
import { customerOrderActions } from './customerOrders';
import { frameActions } from './frame';
import { loginActions } from './login';
import { moneyActions } from './money';
import { orderingActions } from './ordering';
import { orderActions } from './orders';
import { onsiteActions } from './onsite';
import { orderPaymentActions } from './orderPayment';
import { techOrderActions } from './techOrders';
import { teamActions } from './teams';

export const ACTIONS = [
  ...frameActions,
  ...loginActions,
  ...accountActions,
  ...orderingActions,
  ...orderActions,
  ...certificationActions,
  ...techOrderActions,
  ...customerOrderActions,
  ...orderPaymentActions,
  ...moneyActions,
  ...teamActions,
  ...onsiteActions,
] as const;

export type Action = (typeof ACTIONS)[number];
