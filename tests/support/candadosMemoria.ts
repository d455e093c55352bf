import type { Candados } from '@/shell/candados.ts';

/** A lock manager shared by the "tabs" of one test, as the browser's is by the tabs of one origin. */
export function candadosEnMemoria(): Candados {
  const colas = new Map<string, Promise<unknown>>();
  return {
    async request<T>(nombre: string, opciones: { ifAvailable?: boolean }, hacer: (candado: unknown) => Promise<T>): Promise<T> {
      if (opciones.ifAvailable && colas.has(nombre)) return hacer(null);
      const antes = colas.get(nombre) ?? Promise.resolve();
      let soltar!: () => void;
      const propia = new Promise<void>((r) => (soltar = r));
      const cola = antes.then(() => propia);
      colas.set(nombre, cola);
      await antes;
      try {
        return await hacer({ nombre });
      } finally {
        soltar();
        if (colas.get(nombre) === cola) colas.delete(nombre);
      }
    },
  };
}
