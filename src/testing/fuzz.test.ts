// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { pageModulePaths } from '@/pageTable';
import { findRoute } from '@/runtime/routes';
import { FUZZ_PAGES } from './fuzzPages';
import { fuzzSlice } from './fuzzSuite';

it('every built page has its entry in the fuzz table', () => {
  // Modules for which findRoute finds nothing are skipped.
  const built = pageModulePaths().filter((p) => findRoute(p));
  // Comparing lists makes a failure name the pages lacking an entry.
  expect(built.filter((p) => !(p in FUZZ_PAGES))).toEqual([]);
});

fuzzSlice(0);
