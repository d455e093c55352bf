// What the domain tab draws of the server's answer: the derived values of a domain, the state
// of each of its steps and its status pill. The server's answer is the only source; nothing is
// made up here.

export interface RegistroDns {
  tipo: string;
  nombre: string;
  valor: string;
  nombre_completo?: string;
}

export interface GuiaDominio {
  dns?: { ok?: boolean; mensaje?: string };
  sitio?: boolean;
  raiz?: {
    aplica?: boolean;
    ok?: boolean;
    host?: string;
    dns?: { ok?: boolean; mensaje?: string };
    http?: boolean;
    pasos?: string[];
    registro?: RegistroDns;
  };
  proveedor?: { nombre?: string; pasos?: string[]; panel?: string };
}

export interface DominioPropio {
  host: string;
  estado: string;
  verificado: boolean;
  principal: boolean;
  error?: string;
  dns: { tipo: string; nombre: string; destino: string };
  propiedad?: { verificada: boolean; registro: RegistroDns };
  guia?: GuiaDominio;
}

export interface EstadoDominios {
  configurado: boolean;
  dominios: DominioPropio[];
  convertido?: { de: string; a: string };
}

export interface RetoDominio {
  host: string;
  registro: RegistroDns;
}

export type EstadoPaso = 'listo' | 'actual' | 'esperando' | 'pendiente';

export interface Derivados {
  propiedad: boolean;
  dnsCorrecto: boolean;
  activo: boolean;
  funcionando: boolean;
  raizBien: boolean;
  terminado: boolean;
}

export function derivados(d: DominioPropio): Derivados {
  const propiedad = d.propiedad ? d.propiedad.verificada : d.verificado;
  const dnsOk = d.guia?.dns?.ok === true;
  const dnsCorrecto = dnsOk && propiedad;
  const activo = d.estado === 'activo';
  const sitio = d.guia?.sitio === true;
  const funcionando = dnsCorrecto && activo && sitio;
  const raizBien = d.guia?.raiz?.aplica !== true || d.guia.raiz.ok === true;
  return { propiedad, dnsCorrecto, activo, funcionando, raizBien, terminado: dnsOk && activo && sitio && raizBien };
}

/** The states of steps 2, 3 and 4 (step 4 only when the root applies). */
export function pasos(d: DominioPropio): { registros: EstadoPaso; activacion: EstadoPaso; raiz: EstadoPaso | null } {
  const x = derivados(d);
  return {
    registros: x.dnsCorrecto ? 'listo' : 'actual',
    activacion: x.funcionando ? 'listo' : x.dnsCorrecto ? 'esperando' : 'pendiente',
    raiz: d.guia?.raiz?.aplica ? (x.funcionando && x.raizBien ? 'listo' : x.funcionando ? 'actual' : 'pendiente') : null,
  };
}

export type Pildora = { texto: string; tono: 'success' | 'destructive' | 'warning' };

export function pildora(d: DominioPropio): Pildora {
  const x = derivados(d);
  if (x.funcionando && x.raizBien) return { texto: 'Todo listo', tono: 'success' };
  if (x.funcionando) return { texto: 'Activo · falta la raíz', tono: 'success' };
  if (d.estado === 'error') return { texto: 'Revisa tu DNS', tono: 'destructive' };
  return { texto: 'Conectando', tono: 'warning' };
}

/** The hosts the tab keeps re-checking: none when the server cannot check. */
export const pendientes = (e: EstadoDominios | undefined): string[] => (e?.configurado ? e.dominios.filter((d) => !derivados(d).terminado).map((d) => d.host) : []);

/**
 * Where the visits of the product address go, as the server sends them: to the primary domain
 * only while it is verified and active (`enviaVisitas`); a verified primary domain that is not
 * active keeps them on the product address until it connects again.
 */
export function principalVerificado(e: EstadoDominios | undefined): { host: string; enviaVisitas: boolean } | null {
  const d = e?.dominios.find((x) => x.principal && x.verificado);
  return d ? { host: d.host, enviaVisitas: d.estado === 'activo' } : null;
}
