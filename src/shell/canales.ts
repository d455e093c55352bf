/**
 * Opening and closing realtime channels by name. The backend client hands back the
 * channel it already holds under a name, and its closing drops every channel of that
 * name, so a channel is made only once the previous one of the same name is gone:
 * a screen that leaves and one that arrives in the same moment (or a provider that
 * subscribes again at once) never share a channel that is closing.
 */
export interface ClienteDeCanales<C> {
  channel(nombre: string, opciones?: { config: { private: boolean; presence?: { key: string } } }): C;
  removeChannel(canal: C): unknown;
  /** A client that loads its realtime part on first use: null once loaded, else the loading. */
  prepararCanales?(): Promise<unknown> | null;
}

const cerrando = new Map<string, Promise<unknown>>();

/** Makes the channel (when its name is free) and hands it to `montar`; gives the function that removes it. */
export function abrirCanal<C>(
  cliente: ClienteDeCanales<C>,
  nombre: string,
  montar: (canal: C) => void,
  opciones?: { config: { private: boolean; presence?: { key: string } } },
): () => void {
  let canal: C | null = null;
  let quitado = false;
  const crear = () => {
    if (quitado) return;
    canal = opciones ? cliente.channel(nombre, opciones) : cliente.channel(nombre);
    montar(canal);
  };
  const previo = cerrando.get(nombre);
  const carga = cliente.prepararCanales?.() ?? null;
  if (carga) {
    void Promise.all([carga, previo]).then(crear, (error: unknown) => console.error('[canales] no se pudo cargar el tiempo real', error));
  } else if (previo) void previo.then(crear);
  else crear();
  return () => {
    if (quitado) return;
    quitado = true;
    if (canal === null) return;
    let fin: Promise<unknown>;
    try {
      fin = Promise.resolve(cliente.removeChannel(canal)).catch(() => undefined);
    } catch {
      fin = Promise.resolve();
    }
    cerrando.set(nombre, fin);
    void fin.then(() => {
      if (cerrando.get(nombre) === fin) cerrando.delete(nombre);
    });
  };
}
