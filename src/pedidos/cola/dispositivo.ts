// This browser as a point-of-sale device: its permanent id, its code in the branch
// (given by the server at registration) and the folios of the orders it takes
// without internet. Folio numbers are taken under a cross-tab lock, so two tabs of
// one browser never hand out the same folio.
import { almacenOffline, type AlmacenKV } from '@/shell/almacenOffline.ts';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { candadosDelNavegador, conCandado, type Candados } from '@/shell/candados.ts';
import { safeRpc, type ResultadoBackend } from '@/shell/consultas.ts';
import { formatoFolio, nombreDispositivo as nombreDesdeAgente } from '@/pedidos/reglas/envioCola.ts';

export const CLAVE_ID_DISPOSITIVO = 'kavoli-device-id';
const PREFIJO_DISPOSITIVO = 'dispositivo:';

export const llaveDispositivo = (branchId: string) => `${PREFIJO_DISPOSITIVO}${branchId}`;
const prefijoFolios = (branchId: string) => `folio:${branchId}:`;
const llaveFolio = (branchId: string, codigo: string) => `${prefijoFolios(branchId)}${codigo}`;

/** A random UUID version 4, lower case. */
export function nuevoUuid(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

let idDeLaPagina: string | null = null;

/** This browser's id, kept in local storage; one per page load where local storage refuses. */
export function idDispositivo(): string {
  const local = almacenLocal();
  const guardado = leerClave(local, CLAVE_ID_DISPOSITIVO);
  if (guardado) return guardado;
  const nuevo = idDeLaPagina ?? nuevoUuid();
  escribirClave(local, CLAVE_ID_DISPOSITIVO, nuevo);
  if (leerClave(local, CLAVE_ID_DISPOSITIVO) !== nuevo) idDeLaPagina = nuevo;
  return nuevo;
}

export function nombreDispositivo(): string {
  return nombreDesdeAgente(typeof navigator === 'undefined' ? null : navigator.userAgent);
}

async function codigoGuardado(branchId: string, almacen: AlmacenKV): Promise<string | null> {
  try {
    const r = await almacen.get<{ codigo?: unknown }>(llaveDispositivo(branchId));
    return typeof r?.codigo === 'string' && r.codigo ? r.codigo : null;
  } catch {
    return null;
  }
}

/** The stored code of the branch, else "L" and the first 4 characters of the device id. */
export async function codigoDispositivo(branchId: string, almacen: AlmacenKV = almacenOffline): Promise<string> {
  return (await codigoGuardado(branchId, almacen)) ?? `L${idDispositivo().replace(/-/g, '').slice(0, 4).toUpperCase()}`;
}

export async function dispositivoRegistrado(branchId: string, almacen: AlmacenKV = almacenOffline): Promise<boolean> {
  return (await codigoGuardado(branchId, almacen)) !== null;
}

type Rpc = (nombre: string, args: Record<string, unknown>) => Promise<ResultadoBackend>;

/** This device's folio counters in the branch, code → last number (none after the store was cleared). */
async function foliosGuardados(branchId: string, almacen: AlmacenKV): Promise<Record<string, number>> {
  const folios: Record<string, number> = {};
  try {
    for (const llave of await almacen.llaves(prefijoFolios(branchId))) {
      const n = Number(await almacen.get(llave));
      if (Number.isInteger(n) && n > 0) folios[llave.slice(prefijoFolios(branchId).length)] = n;
    }
  } catch {
    /* told as none: at worst the server starts a new series */
  }
  return folios;
}

const registrada = new Set<string>();

/**
 * Registers this device in the branch once per page and branch; the code, or null when
 * the server did not give one. The code can change: a device that lost the counter of
 * its series is given a new one, whose folios start again at 1.
 */
export async function registrarDispositivoPos(branchId: string, rpc: Rpc = safeRpc, almacen: AlmacenKV = almacenOffline): Promise<string | null> {
  if (registrada.has(branchId)) return codigoDispositivo(branchId, almacen);
  // With its counters the server tells whether this device can go on with its series.
  const { data, error } = await rpc('registrar_dispositivo_pos', {
    p_branch: branchId,
    p_device_id: idDispositivo(),
    p_nombre: nombreDispositivo(),
    p_folios: await foliosGuardados(branchId, almacen),
  });
  if (error || data === null || data === undefined || data === '') return null;
  registrada.clear();
  registrada.add(branchId);
  const codigo = String(data);
  let llaves: string[] = [];
  try {
    llaves = await almacen.llaves(PREFIJO_DISPOSITIVO);
  } catch {
    llaves = [];
  }
  for (const llave of llaves) {
    if (llave !== llaveDispositivo(branchId)) await almacen.del(llave).catch(() => undefined);
  }
  await almacen.set(llaveDispositivo(branchId), { codigo }).catch(() => undefined);
  return codigo;
}

/** Offline folio numbers of each branch and code, chained within the page and locked across tabs. */
export class ContadorFolios {
  private cadena: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly almacen: AlmacenKV = almacenOffline,
    private readonly candados: Candados | null = candadosDelNavegador(),
  ) {}

  siguiente(branchId: string, codigo: string): Promise<string> {
    const llave = llaveFolio(branchId, codigo);
    const paso = this.cadena.then(async () => {
      const r = await conCandado(this.candados, `kavoli-${llave}`, async () => {
        const ultimo = Number((await this.almacen.get(llave)) ?? 0);
        const numero = (Number.isInteger(ultimo) && ultimo > 0 ? ultimo : 0) + 1;
        await this.almacen.set(llave, numero);
        return formatoFolio(codigo, numero);
      });
      return (r as { valor: string }).valor;
    });
    this.cadena = paso.catch(() => undefined);
    return paso;
  }
}

let contador: ContadorFolios | null = null;

export async function siguienteFolioOffline(branchId: string): Promise<string> {
  contador ??= new ContadorFolios();
  return contador.siguiente(branchId, await codigoDispositivo(branchId));
}
