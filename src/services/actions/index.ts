// Every server action the app calls, spelled "module/action". Each domain keeps its own list in
// its own file; a new domain adds one line here.
import { accountActions } from './account';
import { certificationActions } from './certification';
import { frameActions } from './frame';
import { loginActions } from './login';
import { orderingActions } from './ordering';
import { orderActions } from './orders';
import { customerOrderActions } from './customerOrders';
import { orderPaymentActions } from './orderPayment';

export const ACTIONS = [
  ...frameActions,
  ...loginActions,
  ...accountActions,
  ...orderingActions,
  ...orderActions,
  ...certificationActions,
  ...customerOrderActions,
  ...orderPaymentActions,
] as const;

export type Action = (typeof ACTIONS)[number];
