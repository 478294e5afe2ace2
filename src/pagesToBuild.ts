import type { RoutePath } from '@/runtime/routes';

// The pages of the route table not built yet: each opens empty with its title. A page that gets
// built leaves this list in the same change (src/pageModules.test.ts holds the two together).
export const PAGES_TO_BUILD = [
  '/pagesA/MeOrderDetails/PayStatusDetails',
  '/pagesA/MeOrderDetails/MeOrderDetailsReg',
  '/pagesA/Master/applyComplaint',
  '/pagesA/MeOrderDetails/payOrder',
] as const satisfies readonly RoutePath[];
