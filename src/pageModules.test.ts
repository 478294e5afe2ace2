/*
 * Holds the route table, the page modules found by the globs and the list of pages still to build
 * to one another, so that a page added, renamed or finished in one place only fails here.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/runtime/routes';
import { pageModulePaths } from './pageTable';
import { PAGES_TO_BUILD } from './pagesToBuild';

const routePaths: string[] = routes.map((r) => r.path);
const toBuild: string[] = [...PAGES_TO_BUILD];

describe('page modules and the route table', () => {
  it('finds the landed pages by their route path', () => {
    // The home page is left out of the globs and added by pageModulePaths itself, while Board has
    // to come from the globs.
    expect(pageModulePaths()).toEqual(expect.arrayContaining(['/pages/index/index', '/pagesA/Board/Board']));
  });

  it('has no module in a page folder that is not a route (helpers live in services or components)', () => {
    expect(pageModulePaths().filter((p) => !routePaths.includes(p))).toEqual([]);
  });

  it('has every route either built or named in the list of pages still to build, never both', () => {
    const built = new Set(pageModulePaths());
    expect(routePaths.filter((p) => !built.has(p) && !toBuild.includes(p))).toEqual([]);
    expect(toBuild.filter((p) => built.has(p))).toEqual([]);
    // A set drops repeats, so a smaller size means a page is listed twice.
    expect(new Set(toBuild).size).toBe(toBuild.length);
  });

  it('spells each route once', () => {
    expect(new Set(routePaths).size).toBe(routePaths.length);
  });
});
