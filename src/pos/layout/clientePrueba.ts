/**
 * A stand-in for the backend client in component tests: table queries record their
 * calls and answer what `responder` gives for them; channels record their listeners,
 * and `emitir` delivers a change to them.
 */
export interface Consulta {
  tabla: string;
  /**
   * One entry per chained call, in order, with the method first: `.eq('branch_id', 'b1')` is kept
   * as `['eq', 'branch_id', 'b1']`.
   */
  llamadas: [string, ...unknown[]][];
}

export type Respuesta = { data: unknown; error: unknown };

/**
 * Every call makes its own lists and upload failure, so two clients share no state.
 */
export function clienteDePrueba(responder: (c: Consulta) => Respuesta | Promise<Respuesta>) {
  const consultas: Consulta[] = [];
  const canales: { nombre: string; escuchas: { filtro: Record<string, string>; alCambiar: (p: unknown) => void }[]; quitado: boolean }[] = [];
  const subidas: { cubeta: string; ruta: string; opciones: unknown }[] = [];
  let falloSubida: string | null = null;

  const construir = (tabla: string) => {
    const c: Consulta = { tabla, llamadas: [] };
    // Listed as soon as the table is named, so a query nobody awaits is still recorded.
    consultas.push(c);
    const q: Record<string, unknown> = {};
    // Every method returns the same object, `maybeSingle` included, so `responder` decides whether
    // `data` is a row or a list. A method outside this list does not exist, and calling it throws.
    for (const m of ['select', 'eq', 'in', 'lte', 'gte', 'is', 'order', 'limit', 'maybeSingle', 'update', 'range']) {
      q[m] = (...args: unknown[]) => {
        c.llamadas.push([m, ...args]);
        return q;
      };
    }
    // Makes the query awaitable. `responder` runs a microtask later, with the full chain recorded,
    // and an exception it throws becomes a rejection. Awaiting twice asks it twice.
    q.then = (ok: (r: Respuesta) => unknown, ko: (e: unknown) => unknown) => Promise.resolve().then(() => responder(c)).then(ok, ko);
    return q;
  };

  const cliente = {
    from: construir,
    channel(nombre: string) {
      const canal = { nombre, escuchas: [] as (typeof canales)[number]['escuchas'], quitado: false };
      canales.push(canal);
      const api = {
        on(_tipo: string, filtro: Record<string, string>, alCambiar: (p: unknown) => void) {
          canal.escuchas.push({ filtro, alCambiar });
          return api;
        },
        subscribe: () => api,
        canal,
      };
      return api;
    },
    async removeChannel(api: { canal: { quitado: boolean } }) {
      // The channel stays in `canales`, marked, so a test can check that it was removed.
      api.canal.quitado = true;
      return 'ok';
    },
    storage: {
      from: (cubeta: string) => ({
        async upload(ruta: string, _cuerpo: Blob, opciones: unknown) {
          // Recorded before the outcome is chosen, so failed uploads are listed too.
          subidas.push({ cubeta, ruta, opciones });
          return falloSubida ? { data: null, error: { message: falloSubida } } : { data: { path: ruta }, error: null };
        },
        getPublicUrl: (ruta: string) => ({ data: { publicUrl: `http://api.test/storage/v1/object/public/${cubeta}/${ruta}` } }),
      }),
    },
    auth: { updateUser: async (_: unknown): Promise<{ error: { message: string } | null }> => ({ error: null }) },
  };

  return {
    cliente,
    consultas,
    canales,
    subidas,
    fallarSubidas: (mensaje: string | null) => void (falloSubida = mensaje),
    /** The value a query gave to one of its calls ("eq", "lte", ...) for a column. */
    filtro: (c: Consulta, metodo: string, columna: string) => c.llamadas.find((l) => l[0] === metodo && l[1] === columna)?.[2],
    emitir(tabla: string) {
      // Matches by table alone: the event and row filter of a listener are ignored, and the
      // payload is empty.
      for (const canal of canales) if (!canal.quitado) for (const e of canal.escuchas) if (e.filtro.table === tabla) e.alCambiar({});
    },
  };
}
