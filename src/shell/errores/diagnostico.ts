import type { EntradaError } from './captura.ts';

/** What the support panel gathers about the device and the screen. */
export interface EstadoDiagnostico {
  ruta?: { pathname?: string | null; tab?: string | null } | null;
  pantalla?: string | null;
  app?: { target?: string | null; versionApp?: string | null; paquete?: string | null; copiaLocal?: boolean | null } | null;
  conexion?: { enLinea?: boolean | null } | null;
  cola?: { pendientes: number; rechazados: number } | null;
  navegador?: { navegador?: string | null; so?: string | null; dispositivo?: string | null } | null;
  tamano?: { pantalla?: string | null; ventana?: string | null; escala?: number | null } | null;
  sucursal?: { id?: string | null } | null;
  errores?: EntradaError[];
}

export interface DatosPagina {
  url?: string | null;
  idioma?: string | null;
  zonaHoraria?: string | null;
}

export interface ErrorDiagnostico {
  mensaje: string;
  origen: string;
  at: string;
}

/** The flat record attached to a support conversation. */
export type RegistroDiagnostico = Record<string, string | boolean | ErrorDiagnostico[]>;

const cortar = (texto: string, n: number) => (texto.length > n ? texto.slice(0, n) : texto);
const juntar = (partes: Array<string | null | undefined | false>, separador: string) => partes.filter(Boolean).join(separador);

export function contextoDiagnostico(estado: EstadoDiagnostico, pagina: DatosPagina = {}): RegistroDiagnostico {
  const registro: RegistroDiagnostico = {};
  const poner = (clave: string, valor: string | boolean | null | undefined) => {
    if (valor === null || valor === undefined || valor === '') return;
    registro[clave] = typeof valor === 'string' ? cortar(valor, 500) : valor;
  };
  const { ruta, app, conexion, cola, navegador, tamano } = estado;

  if (ruta?.pathname) poner('ruta', ruta.tab ? `${ruta.pathname} (pestaña ${ruta.tab})` : ruta.pathname);
  poner('url', pagina.url ? pagina.url.split(/[?#]/)[0] : null);
  poner('modulo', estado.pantalla);
  poner('app', app?.target);
  poner('version', app?.versionApp ? app.versionApp : app?.paquete ? `web ${app.paquete}` : 'web');
  poner('build', app?.paquete);
  if (typeof conexion?.enLinea === 'boolean') {
    poner('online', conexion.enLinea);
    poner('offline', !conexion.enLinea);
  }
  if (cola) poner('red', `cola: ${cola.pendientes} pendientes, ${cola.rechazados} rechazados`);
  if (navegador?.navegador) poner('user_agent', juntar([navegador.navegador, navegador.so], ' · '));
  poner('plataforma', navegador?.so);
  poner('dispositivo', navegador?.dispositivo);
  poner(
    'pantalla',
    juntar([tamano?.pantalla, tamano?.ventana && `ventana ${tamano.ventana}`, tamano?.escala ? `@${tamano.escala}x` : null], ' · '),
  );
  poner('idioma', pagina.idioma);
  poner('zona_horaria', pagina.zonaHoraria);
  poner('sucursal_id', estado.sucursal?.id);
  if (typeof app?.copiaLocal === 'boolean') poner('pwa', app.copiaLocal);
  const errores = (estado.errores ?? []).slice(-10);
  if (errores.length) {
    registro.errores = errores.map((e) => ({
      mensaje: cortar(`${e.veces > 1 ? `(${e.veces}×) ` : ''}${e.codigo ? `[${e.codigo}] ` : ''}${e.mensaje}`, 300),
      origen: cortar(e.ruta ? `${e.origen} ${e.ruta}` : e.origen, 200),
      at: e.cuando,
    }));
  }
  return registro;
}

export interface FilaDiagnostico {
  etiqueta: string;
  valor: string;
}

/** The rows the support panel shows of a diagnostic record. */
export function filasDiagnostico(registro: RegistroDiagnostico): FilaDiagnostico[] {
  const texto = (clave: string) => (typeof registro[clave] === 'string' ? (registro[clave] as string) : '');
  const filas: FilaDiagnostico[] = [];
  if (texto('ruta')) filas.push({ etiqueta: 'Pantalla', valor: juntar([texto('modulo'), texto('ruta')], ' — ') });
  if (texto('version')) filas.push({ etiqueta: 'Versión', valor: `${texto('app')} ${texto('version')}`.trim() });
  if (typeof registro.online === 'boolean') filas.push({ etiqueta: 'Conexión', valor: registro.online ? 'Con internet' : 'Sin internet' });
  if (texto('user_agent')) filas.push({ etiqueta: 'Equipo', valor: juntar([texto('user_agent'), texto('pantalla')], ' · ') });
  const n = Array.isArray(registro.errores) ? registro.errores.length : 0;
  filas.push({ etiqueta: 'Últimos errores', valor: n === 0 ? 'Ninguno' : `${n} ${n === 1 ? 'error reciente' : 'errores recientes'}` });
  return filas;
}
