// What the sign-in and registration page does when its form is sent: registration
// proves the phone with an SMS code first (while the restaurant's SMS verification is
// on), then creates the account; sign-in goes by mobile number or by e-mail. The page
// gives the backend calls; the outcome tells it what to show and where to go.
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

export type Modo = 'login' | 'register';
export type Paso = 'datos' | 'codigo';

export interface DatosCuenta {
  name: string;
  email: string;
  phone: string;
  password: string;
  aceptaPromos: boolean;
}

export interface EstadoFormulario {
  modo: Modo;
  paso: Paso;
  verificacion: boolean;
  porCorreo: boolean;
  datos: DatosCuenta;
  codigo: string;
}

export interface LlamadasCuenta {
  verificarTelefono(cuerpo: Record<string, unknown>): Promise<Record<string, unknown>>;
  signUp(a: { email: string; password: string; data: Record<string, unknown>; redirigir: string }): Promise<{ error: string | null; sinIdentidades: boolean; conSesion: boolean }>;
  signIn(email: string, password: string): Promise<string | null>;
  loginTelefono(telefono: string, password: string): Promise<Record<string, unknown>>;
  fijarSesion(access: string, refresh: string): Promise<string | null>;
  registrado(): void;
  sitio: string;
  companyId: string | null;
}

export type Resultado =
  | { tipo: 'codigo'; espera: number }
  | { tipo: 'aviso_codigo'; espera: number | null; mensaje: string }
  | { tipo: 'correo_con_cuenta' }
  | { tipo: 'confirmar_correo' }
  | { tipo: 'creada' }
  | { tipo: 'bienvenida' }
  | { tipo: 'error'; titulo: string; mensaje: string };

/** The phone's digits: every non-digit removed, the last ten kept. */
export const digitosTelefono = (telefono: string): string => telefono.replace(/\D/g, '').slice(-10);

const texto = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Sends the registration code; the countdown to start and, on refusal, the message. */
export async function mandarCodigoRegistro(telefono: string, llamadas: Pick<LlamadasCuenta, 'verificarTelefono'>): Promise<Resultado> {
  const digitos = digitosTelefono(telefono);
  if (digitos.length !== 10) return { tipo: 'error', titulo: 'Revisa tu teléfono', mensaje: 'Escribe tu WhatsApp a 10 dígitos.' };
  const r = await llamadas.verificarTelefono({ accion: 'enviar', telefono: digitos });
  const espera = Number(r.espera);
  if (r.ok === true) return { tipo: 'codigo', espera: Number.isFinite(espera) && espera > 0 ? espera : 60 };
  return {
    tipo: 'aviso_codigo',
    espera: Number.isFinite(espera) && espera > 0 ? espera : null,
    mensaje: texto(r.error) ?? 'Inténtalo de nuevo.',
  };
}

/**
 * The e-mail sign-up of a customer account: the trimmed e-mail, the password and the
 * account's data, with the restaurant it was made at and the phone proof when there is
 * one; the confirmation link leads to the site's home.
 */
export function darDeAltaCliente(
  ll: Pick<LlamadasCuenta, 'signUp' | 'sitio' | 'companyId'>,
  d: DatosCuenta & { token: string | null },
): ReturnType<LlamadasCuenta['signUp']> {
  return ll.signUp({
    email: d.email.trim(),
    password: d.password,
    redirigir: `${ll.sitio}/`,
    data: {
      full_name: d.name.trim(),
      phone: digitosTelefono(d.phone),
      is_customer: true,
      acepta_promos: d.aceptaPromos,
      // The restaurant the account was made at: its customer record is made there.
      ...(ll.companyId ? { company: ll.companyId } : {}),
      ...(d.token ? { phone_token: d.token } : {}),
    },
  });
}

class Falla extends Error {}

export async function enviarFormularioCuenta(e: EstadoFormulario, ll: LlamadasCuenta): Promise<Resultado> {
  const registro = e.modo === 'register';
  try {
    if (registro && e.paso === 'datos' && e.verificacion) {
      if (e.datos.password.length < 6) throw new Falla('La contraseña debe tener al menos 6 caracteres.');
      return await mandarCodigoRegistro(e.datos.phone, ll);
    }
    if (registro) {
      let token: string | null = null;
      if (e.verificacion) {
        const r = await ll.verificarTelefono({ accion: 'verificar', telefono: digitosTelefono(e.datos.phone), codigo: e.codigo });
        token = r.ok === false ? null : texto(r.token);
        if (!token) throw new Falla(texto(r.error) ?? 'Código incorrecto.');
      }
      const alta = await darDeAltaCliente(ll, { ...e.datos, token });
      if (alta.error) throw new Falla(alta.error);
      if (alta.sinIdentidades) return { tipo: 'correo_con_cuenta' };
      ll.registrado();
      return alta.conSesion ? { tipo: 'creada' } : { tipo: 'confirmar_correo' };
    }
    if (e.porCorreo) {
      const error = await ll.signIn(e.datos.email.trim(), e.datos.password);
      if (error) throw new Falla(error);
    } else {
      const r = await ll.loginTelefono(e.datos.phone, e.datos.password);
      const access = texto(r.access_token);
      if (!access) throw new Falla(texto(r.error) ?? 'Número o contraseña incorrectos.');
      const error = await ll.fijarSesion(access, texto(r.refresh_token) ?? '');
      if (error) throw new Falla(error);
    }
    return { tipo: 'bienvenida' };
  } catch (err) {
    return {
      tipo: 'error',
      titulo: registro ? 'No se pudo crear la cuenta' : 'No se pudo iniciar sesión',
      mensaje: textoDelFallo(err, 'Inténtalo de nuevo.'),
    };
  }
}

/** The other mode's page, keeping the destination unless it is "/". */
export const rutaOtroModo = (modo: Modo, destino: string): string =>
  `${modo === 'login' ? '/registro' : '/entrar'}${destino !== '/' ? `?next=${encodeURIComponent(destino)}` : ''}`;
