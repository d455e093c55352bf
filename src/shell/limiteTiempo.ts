/**
 * The answer of `trabajo`, or what `alVencer` gives (or throws) once `ms` pass without
 * one: a call whose answer never comes still ends. The work itself is not stopped; an
 * answer that comes later is dropped.
 */
export function conLimiteDeTiempo<T>(trabajo: PromiseLike<T>, ms: number, alVencer: () => T): Promise<T> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const vencida = new Promise<T>((resolve, reject) => {
    temporizador = setTimeout(() => {
      try {
        resolve(alVencer());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([Promise.resolve(trabajo), vencida]).finally(() => clearTimeout(temporizador));
}
