import { fileURLToPath } from 'node:url';

/**
 * `@/` names a module by its place under `src/`, `@tests/` a test helper by its place under
 * `tests/`, for the bundler and the test runner alike.
 */
export const alias = {
  '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
};
