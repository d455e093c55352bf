// What the page fetches as soon as someone starts signing in (the sign-in form takes the focus),
// so that after "Entrar" the person waits for the server's answers and not for code.
const preparaciones = new Set<() => Promise<unknown>>();

/** Adds what to fetch when someone starts signing in. */
export function alPrepararEntrada(preparar: () => Promise<unknown>): void {
  preparaciones.add(preparar);
}

/** Someone started signing in: fetches everything added, once each; a failed fetch is tried again by whoever needs it. */
export function prepararEntrada(): void {
  for (const preparar of preparaciones) void preparar().catch(() => undefined);
}
