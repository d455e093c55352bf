/** A Storage-like map for unit tests; `fallar` makes every call throw, as a full or blocked storage does. */
export function almacenMemoria(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  const estado = { fallar: false };
  const revisar = () => {
    if (estado.fallar) throw new Error('QuotaExceededError');
  };
  return {
    estado,
    datos,
    getItem(clave: string) {
      revisar();
      return datos.get(clave) ?? null;
    },
    setItem(clave: string, valor: string) {
      revisar();
      datos.set(clave, String(valor));
    },
    removeItem(clave: string) {
      revisar();
      datos.delete(clave);
    },
  };
}
