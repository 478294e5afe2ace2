import type { RoutePath } from '@/runtime/routes';

// The pages of the route table not built yet: each opens empty with its title. A page that gets
// built leaves this list in the same change (src/pageModules.test.ts holds the two together).
export const PAGES_TO_BUILD = [] as const satisfies readonly RoutePath[];
