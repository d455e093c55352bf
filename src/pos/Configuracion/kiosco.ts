// The rules of the kiosk tab: the form read from the company's row, the row it saves,
// the exit PIN, the suggestions and the tablets' state labels.
import { leerInactividadSeg } from '@/pedidos/reglas/kiosco.ts';

export interface FormularioKiosco {
  activo: boolean;
  cocina: 'inmediato' | 'al_pagar';
  inactividad_seg: number | string;
  bienvenida_titulo: string;
  bienvenida_texto: string;
  bienvenida_imagen: string;
  sugeridos: string[];
}

export const KIOSCO_AJUSTES_DEFECTO: FormularioKiosco = {
  activo: false,
  cocina: 'inmediato',
  inactividad_seg: 75,
  bienvenida_titulo: '',
  bienvenida_texto: '',
  bienvenida_imagen: '',
  sugeridos: [],
};

export const ETIQUETAS_ESTADO_KIOSCO: Record<string, string> = { pendiente: 'Esperando código', activo: 'Vinculado', revocado: 'Dado de baja' };

export const MAX_SUGERIDOS_KIOSCO = 6;

const segundos = (v: unknown) => {
  const n = Number(v);
  return n === 0 || !Number.isFinite(n) || (typeof v === 'string' && v.trim() === '') ? 75 : leerInactividadSeg(n);
};

export function formularioDeFila(fila: Record<string, unknown> | null | undefined): FormularioKiosco {
  if (!fila) return KIOSCO_AJUSTES_DEFECTO;
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    activo: fila.activo === true,
    cocina: fila.cocina === 'al_pagar' ? 'al_pagar' : 'inmediato',
    inactividad_seg: Number(fila.inactividad_seg) || 75,
    bienvenida_titulo: texto(fila.bienvenida_titulo),
    bienvenida_texto: texto(fila.bienvenida_texto),
    bienvenida_imagen: texto(fila.bienvenida_imagen),
    sugeridos: Array.isArray(fila.sugeridos) ? fila.sugeridos.filter((s): s is string => typeof s === 'string') : [],
  };
}

/** Whether the screen settings were edited (the switch left aside). */
export function hayCambios(guardado: FormularioKiosco, editado: FormularioKiosco): boolean {
  const sinSwitch = ({ activo: _a, ...resto }: FormularioKiosco) => JSON.stringify({ ...resto, inactividad_seg: String(resto.inactividad_seg) });
  return sinSwitch(guardado) !== sinSwitch(editado);
}

/**
 * An address the kiosk may show: https, or a file of this installation's own storage
 * (served over plain http by a local installation).
 */
export function imagenAdmitida(url: string, propiaStorage: string): boolean {
  return url.startsWith('https://') || (propiaStorage !== '' && url.startsWith(propiaStorage));
}

/** The row the save writes, or the refusal's text. */
export function filaParaGuardar(companyId: string, f: FormularioKiosco, propiaStorage: string): { fila: Record<string, unknown> } | { error: string } {
  const imagen = f.bienvenida_imagen.trim();
  if (imagen && !imagenAdmitida(imagen, propiaStorage)) return { error: 'La imagen debe ser una dirección https://' };
  return {
    fila: {
      company_id: companyId,
      modo_pago: 'caja',
      cocina: f.cocina,
      inactividad_seg: segundos(f.inactividad_seg),
      bienvenida_titulo: f.bienvenida_titulo.slice(0, 80) || null,
      bienvenida_texto: f.bienvenida_texto.slice(0, 240) || null,
      bienvenida_imagen: imagen || null,
      sugeridos: f.sugeridos.slice(0, MAX_SUGERIDOS_KIOSCO),
    },
  };
}

/** A toggle of a product among the suggestions: off when chosen, on while fewer than six are. */
export function alternarSugerido(sugeridos: readonly string[], id: string): string[] {
  if (sugeridos.includes(id)) return sugeridos.filter((s) => s !== id);
  return sugeridos.length < MAX_SUGERIDOS_KIOSCO ? [...sugeridos, id] : [...sugeridos];
}

export function validarPinKiosco(pin: string, repetido: string): string | null {
  if (!/^[0-9]{4,8}$/.test(pin)) return 'El PIN debe tener de 4 a 8 números';
  if (pin !== repetido) return 'Los dos PIN no coinciden';
  return null;
}

/** Why "Vincular un kiosco" cannot be pressed yet; null when it can. */
export function motivoSinVincular(sucursal: string, nombre: string): string | null {
  if (!sucursal) return 'Elige la sucursal del kiosco.';
  if (nombre.trim().length < 2) return 'Escribe el nombre de la pantalla (al menos 2 letras) para vincular un kiosco.';
  return null;
}
