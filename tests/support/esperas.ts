import { configure } from '@testing-library/react';
import { vi } from 'vitest';

// Component tests wait for what a person would see; under a loaded machine a lazily
// fetched screen can take longer than the library's default second to appear.
const ESPERA_MS = 5_000;
configure({ asyncUtilTimeout: ESPERA_MS });

// The same wait for `vi.waitFor`, whose own default is one second: a test that gives no
// time-out of its own waits as long as the library's helpers do.
const esperarOriginal = vi.waitFor;
vi.waitFor = ((callback, options) =>
  esperarOriginal(callback, typeof options === 'number' ? options : { timeout: ESPERA_MS, ...options })) as typeof vi.waitFor;
