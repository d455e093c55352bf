import { openDB, unwrap, type IDBPDatabase } from 'idb';

/** A key-value store of the browser: text keys, structured values. */
export interface AlmacenKV {
  get<T = unknown>(clave: string): Promise<T | undefined>;
  set(clave: string, valor: unknown): Promise<void>;
  del(clave: string): Promise<void>;
  /** Every key that begins with the prefix, in the store's key order. */
  llaves(prefijo?: string): Promise<string[]>;
  /**
   * One change of several keys: what `hacer` reads and writes is done as one, or not
   * at all when it fails, and no other page's change of the store comes in between.
   */
  transaccion<T>(hacer: (tx: TransaccionKV) => Promise<T>): Promise<T>;
}

/** The reads and writes of one `transaccion`; writes take effect when it ends well. */
export interface TransaccionKV {
  get<T = unknown>(clave: string): Promise<T | undefined>;
  /** The values of every key that begins with the prefix, in the store's key order. */
  valores<T = unknown>(prefijo: string): Promise<T[]>;
  set(clave: string, valor: unknown): void;
  del(clave: string): void;
}

export const NOMBRE_BASE_OFFLINE = 'kavoli-offline';
const OBJETOS = 'kv';

/** The indexed object store "kavoli-offline" / "kv", one shared connection opened on first use. */
export function crearAlmacenIndexado(nombre = NOMBRE_BASE_OFFLINE): AlmacenKV {
  let conexion: Promise<IDBPDatabase> | null = null;

  const abrirVersion = (version: number | undefined) =>
    new Promise<IDBPDatabase>((resolve, reject) => {
      let bloqueada = false;
      openDB(nombre, version, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(OBJETOS)) db.createObjectStore(OBJETOS);
        },
        blocked() {
          bloqueada = true;
          reject(new Error('IndexedDB bloqueada por otra pestaña'));
        },
        blocking() {
          // Another tab wants a newer version: let it, and open again at the next operation.
          void conexion?.then((db) => db.close()).catch(() => undefined);
          conexion = null;
        },
        terminated() {
          conexion = null;
        },
      }).then(
        (db) => (bloqueada ? db.close() : resolve(db)),
        reject,
      );
    });

  const abrir = (): Promise<IDBPDatabase> => {
    if (!conexion) {
      const intento = abrirVersion(1).catch((err: unknown) => {
        // A newer version made by another tab: use the database as it is now.
        if (err instanceof DOMException && err.name === 'VersionError') return abrirVersion(undefined);
        throw err;
      });
      conexion = intento;
      intento.catch(() => {
        if (conexion === intento) conexion = null;
      });
    }
    return conexion;
  };

  const operar = async <T>(modo: IDBTransactionMode, hacer: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = unwrap(await abrir()) as IDBDatabase;
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(OBJETOS, modo);
      const req = hacer(tx.objectStore(OBJETOS));
      const fallo = () => reject(tx.error ?? req.error ?? new Error('Transacción abortada'));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = fallo;
      tx.onabort = fallo;
    });
  };

  return {
    get: <T>(clave: string) => operar('readonly', (s) => s.get(clave)) as Promise<T | undefined>,
    set: async (clave, valor) => {
      await operar('readwrite', (s) => s.put(valor, clave));
    },
    del: async (clave) => {
      await operar('readwrite', (s) => s.delete(clave));
    },
    llaves: async (prefijo = '') => {
      const todas = await operar('readonly', (s) => s.getAllKeys());
      return todas.map(String).filter((k) => k.startsWith(prefijo));
    },
    transaccion: async (hacer) => {
      // One readwrite transaction: the browser runs those of every page on this store one after another.
      const tx = (await abrir()).transaction(OBJETOS, 'readwrite');
      const store = tx.objectStore(OBJETOS);
      const sinAviso = (p: Promise<unknown>) => void p.catch(() => undefined);
      sinAviso(tx.done);
      let valor;
      try {
        valor = await hacer({
          get: (clave) => store.get(clave),
          valores: (prefijo) => store.getAll(IDBKeyRange.bound(prefijo, `${prefijo}\uffff`)),
          set: (clave, v) => sinAviso(store.put(v, clave)),
          del: (clave) => sinAviso(store.delete(clave)),
        });
      } catch (err) {
        try {
          tx.abort();
        } catch {
          /* already finished */
        }
        throw err;
      }
      await tx.done;
      return valor;
    },
  };
}

/** The stand-in where the browser has no indexed store: values kept for the page's life, as copies. */
export function crearAlmacenEnMemoria(): AlmacenKV {
  const datos = new Map<string, string | undefined>();
  const copia = (valor: unknown) => (valor === undefined ? undefined : JSON.stringify(valor));
  const leer = <T>(texto: string | undefined) => (texto === undefined ? undefined : JSON.parse(texto)) as T | undefined;
  let cadena: Promise<unknown> = Promise.resolve();
  return {
    get: async <T>(clave: string) => leer<T>(datos.get(clave)),
    set: async (clave, valor) => {
      datos.set(clave, copia(valor));
    },
    del: async (clave) => {
      datos.delete(clave);
    },
    llaves: async (prefijo = '') => [...datos.keys()].sort().filter((k) => k.startsWith(prefijo)),
    transaccion: <T>(hacer: (tx: TransaccionKV) => Promise<T>) => {
      const paso = cadena.then(async () => {
        const escritas = new Map<string, string | undefined>();
        const borradas = new Set<string>();
        const actual = (clave: string) => (borradas.has(clave) ? undefined : escritas.has(clave) ? escritas.get(clave) : datos.get(clave));
        const valor = await hacer({
          get: async <V>(clave: string) => leer<V>(actual(clave)),
          valores: async <V>(prefijo: string) =>
            [...new Set([...datos.keys(), ...escritas.keys()])]
              .filter((k) => k.startsWith(prefijo) && !borradas.has(k))
              .sort()
              .map((k) => leer<V>(actual(k)) as V),
          set: (clave, v) => {
            borradas.delete(clave);
            escritas.set(clave, copia(v));
          },
          del: (clave) => {
            escritas.delete(clave);
            borradas.add(clave);
          },
        });
        for (const [clave, texto] of escritas) datos.set(clave, texto);
        for (const clave of borradas) datos.delete(clave);
        return valor;
      });
      cadena = paso.catch(() => undefined);
      return paso;
    },
  };
}

let elegido: AlmacenKV | null = null;
function almacen(): AlmacenKV {
  if (!elegido) elegido = typeof indexedDB !== 'undefined' && indexedDB ? crearAlmacenIndexado() : crearAlmacenEnMemoria();
  return elegido;
}

/** The page's one local store, chosen at first use: the indexed store, else memory. */
export const almacenOffline: AlmacenKV = {
  get: (clave) => almacen().get(clave),
  set: (clave, valor) => almacen().set(clave, valor),
  del: (clave) => almacen().del(clave),
  llaves: (prefijo) => almacen().llaves(prefijo),
  transaccion: (hacer) => almacen().transaccion(hacer),
};

/** Reads a key; nothing on any failure. */
export async function leerOffline<T = unknown>(clave: string, store: AlmacenKV = almacenOffline): Promise<T | undefined> {
  try {
    return await store.get<T>(clave);
  } catch {
    return undefined;
  }
}

/** Writes a key; a failure is only warned on the console. */
export async function guardarOffline(clave: string, valor: unknown, store: AlmacenKV = almacenOffline): Promise<void> {
  try {
    await store.set(clave, valor);
  } catch (err) {
    console.warn('[offline] no se guardó', clave, err);
  }
}
