// @vitest-environment happy-dom
import { fuzzSlice } from './fuzzSuite';

fuzzSlice(6);
