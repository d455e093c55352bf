// The kiosk's calls to the backend: with the host's company and a linking code before
// it is paired, with its device token alone afterwards. The device record lives in
// this browser's storage, one per browser.
import type { DispositivoKiosco, ItemPedidoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { leerDispositivoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { safeRpc, type ResultadoBackend } from '@/shell/consultas.ts';
import { appStorageKey } from '@/shell/tenant.ts';

const CLAVE_DISPOSITIVO = () => appStorageKey('kiosco-dispositivo');

export function dispositivoGuardado(): DispositivoKiosco | null {
  try {
    return leerDispositivoKiosco(localStorage.getItem(CLAVE_DISPOSITIVO()));
  } catch {
    return null;
  }
}

export function guardarDispositivo(d: DispositivoKiosco): void {
  try {
    localStorage.setItem(CLAVE_DISPOSITIVO(), JSON.stringify(d));
  } catch {
    // Without storage the kiosk stays paired for the life of the page.
  }
}

export function olvidarDispositivo(): void {
  try {
    localStorage.removeItem(CLAVE_DISPOSITIVO());
  } catch {
    // Nothing kept, nothing to remove.
  }
}

export interface RespuestaVincular {
  ok?: boolean;
  token?: string;
  branch_id?: string;
  dispositivo_id?: string;
  nombre?: string;
  sucursal?: string | null;
  motivo?: string;
}

export const vincularKiosco = (companyId: string, codigo: string) => safeRpc<RespuestaVincular>('kiosco_vincular', { p_company: companyId, p_codigo: codigo });

export const salirKiosco = (token: string, pin: string, desvincular: boolean) =>
  safeRpc<{ ok?: boolean; motivo?: string }>('kiosco_salir', { p_token: token, p_pin: pin, p_desvincular: desvincular });

export const menuKiosco = (token: string): Promise<ResultadoBackend<unknown>> => safeRpc('kiosco_menu', { p_token: token });

export interface RespuestaPedidoKiosco {
  ok?: boolean;
  turno?: number;
  total?: number;
  folio?: string;
  error?: string;
}

export const crearPedidoKiosco = (p: { token: string; items: ItemPedidoKiosco[]; nombre: string; comerAqui: boolean; clave: string }) =>
  safeRpc<RespuestaPedidoKiosco>('kiosco_crear_pedido', { p_token: p.token, p_items: p.items, p_nombre: p.nombre, p_comer_aqui: p.comerAqui, p_clave: p.clave });

/** Full screen for the whole document; every refusal is ignored. */
export const pantallaCompleta = {
  entrar(): void {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  salir(): void {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    void document.exitFullscreen?.().catch(() => undefined);
  },
};
