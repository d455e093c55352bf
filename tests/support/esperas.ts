import { configure } from '@testing-library/react';
import { vi } from 'vitest';

// Component tests wait for what a person would see; on a loaded machine (every test file at
// once beside other work) a lazily imported screen took more than 5 s to appear. The unit
// tests' own time-out (vitest.config.ts) stays well above this wait.
const ESPERA_MS = 20_000;
configure({ asyncUtilTimeout: ESPERA_MS });

// The same wait for `vi.waitFor`, whose own default is one second: a test that gives no
// time-out of its own waits as long as the library's helpers do.
const esperarOriginal = vi.waitFor;
vi.waitFor = ((callback, options) =>
  esperarOriginal(callback, typeof options === 'number' ? options : { timeout: ESPERA_MS, ...options })) as typeof vi.waitFor;
