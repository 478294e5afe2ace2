import type { RoutePath } from '@/runtime/routes';

// The pages of the route table not built yet: each opens empty with its title. A page that gets
// built leaves this list in the same change (src/pageModules.test.ts holds the two together).
export const PAGES_TO_BUILD = [
  '/pagesA/MasterOrderDetails/lmFeedBack',
  '/pagesA/MasterOrderDetails/ApplicationFee',
  '/pagesA/MasterOrderDetails/ApplicationFee1',
  '/pagesA/MasterOrderDetails/feeList',
  '/pagesA/MasterOrderDetails/ChangeAgreement',
  '/pagesA/MasterOrderDetails/RegOrderPay',
  '/pagesA/MasterOrderDetails/signature_page',
  '/pagesA/subscription/subscription',
  '/pagesA/subscription/Im',
  '/pagesA/cmeiHelp/cmeiHelp',
  '/pagesA/myStats/myStats',
] as const satisfies readonly RoutePath[];
