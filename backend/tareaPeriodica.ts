// A job every server process runs now and then every `intervaloMs` until stopped: one
// pass at a time, a failed pass logged under the job's name and tried again next time.
// The jobs themselves make sure two processes do each piece of work once.
export function iniciarTareaPeriodica(nombre: string, pasada: () => Promise<unknown>, intervaloMs: number): () => Promise<void> {
  let corriendo: Promise<unknown> | null = null;
  let parado = false;
  const correr = () => {
    if (parado || corriendo) return;
    corriendo = pasada()
      .catch((err) => console.error(`[${nombre}] falló:`, (err as Error).message))
      .finally(() => (corriendo = null));
  };
  const timer = setInterval(correr, intervaloMs);
  timer.unref();
  correr();
  return async () => {
    parado = true;
    clearInterval(timer);
    await corriendo;
  };
}
