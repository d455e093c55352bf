/**
 * How long a test waits for what a person would see or a server would do, wherever the
 * library's own wait is shorter (one second for `expect.poll` and `vi.waitFor`). On a loaded
 * machine (every test file at once beside other work) a lazily imported screen took more than
 * 5 s to appear and a chat message was still on its way after one. Each project's test time-out
 * stays well above it.
 */
export const ESPERA_MS = 20_000;

/** The same wait in the shape the browser library's waits take. */
export const ESPERA = { timeout: ESPERA_MS };
