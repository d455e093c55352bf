import { configure } from '@testing-library/react';
import { vi } from 'vitest';
import { ESPERA_MS } from './esperaComun.ts';

// Component tests wait for what a person would see, as long as every other test does.
configure({ asyncUtilTimeout: ESPERA_MS });

// The same wait for `vi.waitFor`, whose own default is one second: a test that gives no
// time-out of its own waits as long as the library's helpers do.
const esperarOriginal = vi.waitFor;
vi.waitFor = ((callback, options) =>
  esperarOriginal(callback, typeof options === 'number' ? options : { timeout: ESPERA_MS, ...options })) as typeof vi.waitFor;
