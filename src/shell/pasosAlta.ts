// The six steps of the guided onboarding and the progress record the backend keeps of
// them, with what is drawn from it: the wizard and the owner's home screen both read it.
// Also the onboarding state that the shell's guard shares with the onboarding screens.
import { textoNoSeHizo } from './clasificarErrores.ts';
import { normalizarRol } from './roles.ts';

export type PasoId = 'restaurante' | 'menu' | 'mesas' | 'cocina' | 'practica' | 'tienda';
export type EstadoPaso = 'pendiente' | 'hecho' | 'saltado';

export interface PasoAlta {
  id: PasoId;
  titulo: string;
  corto: string;
  minutos: number;
  opcional: boolean;
  resumen: string;
}

export const PASOS_ALTA: readonly PasoAlta[] = [
  { id: 'restaurante', titulo: 'Tu restaurante', corto: 'Restaurante', minutos: 3, opcional: false, resumen: 'Nombre, logo, teléfono, dirección y horario.' },
  { id: 'menu', titulo: 'Tu menú', corto: 'Menú', minutos: 5, opcional: false, resumen: 'Impórtalo con IA, usa uno de ejemplo o captúralo a mano.' },
  { id: 'mesas', titulo: 'Tus mesas', corto: 'Mesas', minutos: 1, opcional: true, resumen: 'Si atiendes en mesas, créalas todas de un jalón.' },
  { id: 'cocina', titulo: 'Cocina e impresión', corto: 'Cocina', minutos: 3, opcional: false, resumen: 'Cómo llegan los pedidos a cocina, tu impresora y tus PIN.' },
  { id: 'practica', titulo: 'Venta de práctica', corto: 'Práctica', minutos: 2, opcional: false, resumen: 'Haz una venta de mentiras para ver cómo se cobra.' },
  { id: 'tienda', titulo: 'Tu tienda en línea', corto: 'Tienda', minutos: 1, opcional: true, resumen: 'Recibe pedidos por internet cuando estés listo.' },
];

export const MINUTOS_ALTA = PASOS_ALTA.reduce((n, p) => n + p.minutos, 0);
export const COLOR_ACENTO_ALTA = '#FF7A45';
export const COLOR_MARINO_ALTA = '#273955';

export interface HechosAlta {
  productos: number;
  productos_ejemplo: number;
  mesas: number;
  mesas_ejemplo: number;
  ventas: number;
  tienda: boolean;
  usa_comandera: boolean | null;
  pin_cocina: boolean;
  pin_cancelacion: boolean;
  telefono: boolean;
  domicilio: boolean;
  zona: boolean;
}

export interface ProgresoAltaRegistro {
  nombre: string;
  iniciado: boolean;
  terminado_at: string | null;
  branch_id: string | null;
  pasos?: Partial<Record<PasoId, { estado: EstadoPaso }>> | null;
  datos: { cocina_modo?: 'pantalla' | 'comandera' | 'ninguna'; sin_mesas?: boolean };
  hechos: HechosAlta;
  ejemplo: { productos: number; mesas: number; plantilla: string | null };
}

export function estadoPasoAlta(registro: Pick<ProgresoAltaRegistro, 'pasos'> | null | undefined, paso: PasoId): EstadoPaso {
  return registro?.pasos?.[paso]?.estado ?? 'pendiente';
}

export interface ResumenAlta {
  hechos: number;
  saltados: number;
  resueltos: number;
  total: number;
  pct: number;
  minutosRestantes: number;
  completo: boolean;
  listoParaVender: boolean;
}

export function progresoAlta(registro: Pick<ProgresoAltaRegistro, 'pasos'> | null | undefined): ResumenAlta {
  let hechos = 0;
  let saltados = 0;
  let minutosRestantes = 0;
  let listoParaVender = true;
  for (const paso of PASOS_ALTA) {
    const estado = estadoPasoAlta(registro, paso.id);
    if (estado === 'hecho') hechos += 1;
    else if (estado === 'saltado') saltados += 1;
    else minutosRestantes += paso.minutos;
    if (!paso.opcional && estado !== 'hecho') listoParaVender = false;
  }
  const resueltos = hechos + saltados;
  const total = PASOS_ALTA.length;
  return { hechos, saltados, resueltos, total, pct: Math.round((resueltos / total) * 100), minutosRestantes, completo: resueltos === total, listoParaVender };
}

export function primerPasoPendiente(registro: Pick<ProgresoAltaRegistro, 'pasos'> | null | undefined): PasoId | null {
  return PASOS_ALTA.find((p) => estadoPasoAlta(registro, p.id) === 'pendiente')?.id ?? null;
}

/** The first pending step after the given one, wrapping to the start; the step itself is not considered. */
export function siguientePasoPendiente(registro: Pick<ProgresoAltaRegistro, 'pasos'> | null | undefined, paso: PasoId): PasoId | null {
  const i = PASOS_ALTA.findIndex((p) => p.id === paso);
  const orden = [...PASOS_ALTA.slice(i + 1), ...PASOS_ALTA.slice(0, Math.max(i, 0))];
  return orden.find((p) => estadoPasoAlta(registro, p.id) === 'pendiente')?.id ?? null;
}

export function mostrarPrimerosPasos(registro: Pick<ProgresoAltaRegistro, 'terminado_at' | 'iniciado' | 'hechos'> | null | undefined): boolean {
  if (!registro || registro.terminado_at) return false;
  return registro.iniciado === true || (registro.hechos?.ventas ?? 0) < 10;
}

// Guided onboarding state shared by the shell and the onboarding screens.

/** Session-storage key whose value "1" means the onboarding was left for this tab's life. */
export function llaveOnboardingOmitido(companyId: string): string {
  return `kavoli-${companyId}-onboarding-omitido`;
}

/** Query-cache keys, used with the company id as second element. */
export const CLAVE_ALTA_PROGRESO = 'kavoli-alta-progreso';
export const CLAVE_EJEMPLO_ESTADO = 'kavoli-ejemplo-estado';

/**
 * First step of `OnboardingGuard`: only an `admin` (never a `co_admin`) with a
 * company and without the skip mark of this tab is asked about.
 */
export function debeConsultarOnboarding(e: {
  role: string | null | undefined;
  companyId: string | null | undefined;
  omitido: boolean;
}): boolean {
  return normalizarRol(e.role) === 'admin' && !!e.companyId && !e.omitido;
}

/**
 * `onboarding_estado` sends to the onboarding only an administrator who has neither hidden it
 * nor resolved each of its steps.
 */
export function enviarAOnboarding(respuesta: { data: unknown; error: unknown }): boolean {
  if (respuesta.error || !respuesta.data || typeof respuesta.data !== 'object') return false;
  const estado = respuesta.data as { es_admin?: unknown; completado?: unknown; pasos?: unknown };
  const pasos = estado.pasos && typeof estado.pasos === 'object' ? (estado.pasos as ProgresoAltaRegistro['pasos']) : null;
  return estado.es_admin === true && estado.completado === false && !progresoAlta({ pasos }).completo;
}

/** Error of the onboarding API: the backend's message, else the given text. */
export function errorAlta(error: { message?: unknown } | null | undefined, texto = 'No se pudo guardar'): Error {
  return new Error(textoNoSeHizo(error, texto));
}

export const MENSAJE_SIN_EMPRESA_ALTA = 'No encontramos tu restaurante. Vuelve a iniciar sesión.';
