/**
 * The console's audit actions as the backend records them ("<group>.<verb>"): their group
 * titles, labels, and the one-line summary of an entry's details. The audit log and a
 * company's activity read the same names.
 */

export const GRUPOS_ACCION: Record<string, string> = {
  empresa: 'Empresas',
  dominio: 'Dominios',
  plataforma: 'Plataforma',
  equipo: 'Equipo',
  config: 'Configuración',
};

export const ETIQUETAS_ACCION: Record<string, string> = {
  'empresa.alta': 'Alta de empresa',
  'dominio.verificado': 'Dominio verificado',
  'dominio.sin_verificar': 'Dominio sin verificar',
  'plataforma.admin_agregar': 'Admin agregado',
  'plataforma.admin_quitar': 'Admin quitado',
  'equipo.agregar': 'Persona agregada al equipo',
  'equipo.rol': 'Cambio de rol',
  'equipo.desactivar': 'Acceso desactivado',
  'equipo.reactivar': 'Acceso reactivado',
  'equipo.quitar': 'Persona quitada del equipo',
  'equipo.nombre': 'Nombre cambiado',
  'equipo.mfa_restablecer': 'MFA restablecido',
  'config.ajuste': 'Ajuste global cambiado',
  'config.flag_crear': 'Bandera creada',
  'config.flag': 'Bandera modificada',
  'config.flag_borrar': 'Bandera borrada',
};

/** The title of an action's group: the catalogue's, or the piece with its first letter in upper case. */
export function tituloGrupo(grupo: string): string {
  return GRUPOS_ACCION[grupo] ?? (grupo ? grupo[0].toUpperCase() + grupo.slice(1) : grupo);
}

/** The label of an action; one the catalogue lacks reads "<group title> · <the rest, underscores as blanks>". */
export function etiquetaAccion(accion: string): string {
  const fija = ETIQUETAS_ACCION[accion];
  if (fija) return fija;
  const [grupo, ...resto] = accion.split('.');
  const titulo = tituloGrupo(grupo);
  return resto.length ? `${titulo} · ${resto.join('.').replace(/_/g, ' ')}` : titulo;
}

type Detalles = Record<string, unknown> | null | undefined;

const esCompuesto = (v: unknown) => v !== null && typeof v === 'object';

function textoValor(v: unknown): string {
  if (v === null || v === undefined || v === '') return '—';
  if (typeof v === 'object') {
    const json = JSON.stringify(v);
    return json.length > 60 ? `${json.slice(0, 57)}…` : json;
  }
  return String(v);
}

/** One line about an entry's details: before → after, the role given, the reason typed. */
export function resumenDetalles(detalles: Detalles): string {
  if (!detalles || typeof detalles !== 'object') return '';
  const partes: string[] = [];
  if ('antes' in detalles || 'despues' in detalles) {
    partes.push(
      esCompuesto(detalles.antes) && esCompuesto(detalles.despues)
        ? 'cambios en la configuración'
        : `${textoValor(detalles.antes)} → ${textoValor(detalles.despues)}`,
    );
  }
  if (detalles.rol && !('antes' in detalles)) partes.push(`rol ${String(detalles.rol)}`);
  if (typeof detalles.motivo === 'string' && detalles.motivo !== '') partes.push(`“${detalles.motivo}”`);
  return partes.join(' · ');
}
