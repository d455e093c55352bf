// The checkout's account offer: a guest creates an account on the spot (with an SMS
// code while the restaurant verifies phones) and the order is placed as a customer with
// the welcome coupon. The sign-up is the sign-in page's own (`darDeAltaCliente`).
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { digitosTelefono, darDeAltaCliente, type LlamadasCuenta } from '@/tienda/cuenta/formularioCuenta.ts';

export interface CuponBienvenida {
  codigo: string;
  porcentaje: number;
}

/** The phone verification service's state: SMS on, and the welcome coupon offered to new accounts. */
export interface ServicioOferta {
  sms: boolean;
  cupon: CuponBienvenida | null;
}

export function leerServicioOferta(r: Record<string, unknown>): ServicioOferta {
  const c = r.cupon as { codigo?: unknown; porcentaje?: unknown } | null | undefined;
  const porcentaje = Number(c?.porcentaje);
  const cupon = c && typeof c.codigo === 'string' && c.codigo && porcentaje > 0 ? { codigo: c.codigo, porcentaje } : null;
  return { sms: r.activo === true, cupon };
}

/** Some non-blank characters, "@", non-blank characters, "." and non-blank characters. */
export const correoValido = (correo: string): boolean => /^\S+@\S+\.\S+$/.test(correo);

export interface DatosOferta {
  nombre: string;
  telefono: string;
  correo: string;
  contrasena: string;
  aceptaPromos: boolean;
  codigo: string;
  codigoEnviado: boolean;
  servicio: ServicioOferta;
}

export type PasoOferta =
  /** The code went out: the customer types it and presses again. */
  | { tipo: 'codigo'; espera: number; telefono: string }
  /** The account exists with a session: place the order as a customer. */
  | { tipo: 'pedir'; cupon: string | null }
  | { tipo: 'error'; mensaje: string; espera?: number };

type Llamadas = Pick<LlamadasCuenta, 'verificarTelefono' | 'signUp' | 'registrado' | 'sitio' | 'companyId'>;

const texto = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Steps 2 to 10 of creating the account (the field errors are the page's, before). */
export async function crearCuenta(d: DatosOferta, ll: Llamadas): Promise<PasoOferta> {
  if (!correoValido(d.correo.trim())) return { tipo: 'error', mensaje: 'Escribe un correo válido para tu cuenta' };
  if (d.contrasena.length < 6) return { tipo: 'error', mensaje: 'La contraseña debe tener al menos 6 caracteres' };
  const telefono = digitosTelefono(d.telefono);
  try {
    let token: string | null = null;
    if (d.servicio.sms && !d.codigoEnviado) {
      const r = await ll.verificarTelefono({ accion: 'enviar', telefono });
      const espera = Number(r.espera);
      if (r.ok !== true) {
        return { tipo: 'error', mensaje: texto(r.error) ?? 'No se pudo mandar el código', ...(espera > 0 ? { espera } : {}) };
      }
      return { tipo: 'codigo', espera: espera > 0 ? espera : 60, telefono };
    }
    if (d.servicio.sms) {
      const r = await ll.verificarTelefono({ accion: 'verificar', telefono, codigo: d.codigo });
      token = r.ok === false ? null : texto(r.token);
      if (!token) return { tipo: 'error', mensaje: texto(r.error) ?? 'Código incorrecto' };
    }
    const alta = await darDeAltaCliente(ll, { name: d.nombre, email: d.correo, phone: d.telefono, password: d.contrasena, aceptaPromos: d.aceptaPromos, token });
    if (alta.error) return { tipo: 'error', mensaje: alta.error };
    if (alta.sinIdentidades) return { tipo: 'error', mensaje: 'Ese correo ya tiene cuenta. Inicia sesión para usar tus beneficios.' };
    if (!alta.conSesion) return { tipo: 'error', mensaje: 'Revisa tu correo para confirmar la cuenta y vuelve a ordenar.' };
    ll.registrado();
    return { tipo: 'pedir', cupon: d.servicio.cupon?.codigo ?? null };
  } catch (err) {
    return { tipo: 'error', mensaje: textoDelFallo(err, 'No se pudo crear la cuenta') };
  }
}
