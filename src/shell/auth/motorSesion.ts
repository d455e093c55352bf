/**
 * The sign-in state's inner working, apart from React: session events, the role load,
 * the fast start from the stored session, offline mode from the offline permission,
 * re-verification once the connection returns, the role feed and sign-out. The
 * provider renders what `publicar` hands it.
 */
import type { AuthError, Session, User } from '@supabase/supabase-js';
import type { AlmacenClaves } from '@/shell/almacenClaves.ts';
import { abrirCanal } from '@/shell/canales.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { safeQuery, type ResultadoBackend } from '@/shell/consultas.ts';
import {
  borrarPermisoSinConexion,
  borrarSesionGuardada,
  clasificarPermisoSinConexion,
  guardarPermisoSinConexion,
  leerPermisoSinConexion,
  leerSesionGuardada,
  type SesionGuardada,
} from '@/shell/permisoSinConexion.ts';
import {
  accionPorEvento,
  ESPACIO_REVERIFICACION_MS,
  ESPERA_ARRANQUE_RAPIDO_MS,
  esCandidataArranqueRapido,
  esperaReintentoRol,
  LIMITE_CONSULTA_ROL_MS,
  reemplazaUsuario,
} from './reglasSesion.ts';

export interface EstadoSesion {
  user: User | null;
  session: Session | null;
  /** The role exactly as stored in `user_roles`, or null. */
  role: string | null;
  companyId: string | null;
  roleLoading: boolean;
  /** True until the first session answer has been handled. */
  loading: boolean;
  /** Working from the offline permission. */
  sinConexion: boolean;
  /** Offline with an expired permission: no role and no company. */
  permisoVencido: boolean;
  /**
   * The role could not be read (the server failed) and there is no offline permission to
   * work from: the user stays signed in, is told that the access could not be checked,
   * and the load is tried again with growing waits. Never a lost role.
   */
  accesoSinVerificar: boolean;
}

export const ESTADO_INICIAL: EstadoSesion = {
  user: null,
  session: null,
  role: null,
  companyId: null,
  roleLoading: false,
  loading: true,
  sinConexion: false,
  permisoVencido: false,
  accesoSinVerificar: false,
};

interface FiltroFila {
  eq(columna: string, valor: string): FiltroFila;
  abortSignal(signal: AbortSignal): FiltroFila;
  maybeSingle(): PromiseLike<unknown>;
}

export interface CanalCambios {
  on(tipo: 'postgres_changes', filtro: { event: '*'; schema: string; table: string; filter?: string }, alCambiar: () => void): CanalCambios;
  subscribe(): unknown;
}

/** What the sign-in state uses of the backend client. */
export interface ClienteSesion {
  auth: {
    onAuthStateChange(alCambiar: (evento: string, sesion: Session | null) => void): { data: { subscription: { unsubscribe(): void } } };
    getSession(): Promise<{ data: { session: Session | null } | null; error: AuthError | null }>;
    signInWithPassword(credenciales: { email: string; password: string }): Promise<{ error: AuthError | null }>;
    signOut(): Promise<{ error: AuthError | null }>;
  };
  from(tabla: string): { select(columnas: string): FiltroFila };
  channel(nombre: string): CanalCambios;
  removeChannel(canal: CanalCambios): unknown;
}

export interface ConexionSesion {
  leer(): { enLinea: boolean };
  suscribir(oyente: () => void): () => void;
  marcarSinRed(): void;
  marcarEnLinea(): void;
}

export interface DependenciasSesion {
  cliente: ClienteSesion;
  /** Local storage: the offline permission and the stored session. */
  almacen: AlmacenClaves | null;
  llaveSesion: string | null;
  conexion: ConexionSesion;
  navegadorEnLinea(): boolean;
  desvincularPush(): Promise<void>;
  limpiarCache(): void;
  limpiarCopias(): Promise<unknown>;
  publicar(estado: EstadoSesion): void;
  /** Told at once whenever the signed-in user changes (signing out included, before its answer). */
  alCambiarUsuario?(userId: string | null): void;
  /** The answer of a row read asked for ahead by the page's start-up (`claveLectura`), once. */
  tomarAdelantada?(tabla: string, columnas: string, filtros: Record<string, string>): Promise<ResultadoBackend<Record<string, unknown>>> | null;
}

/** The two rows the role load reads: the user's profile (by `user_id`), then their role in its company (by `user_id` and `company_id`). */
export const LECTURA_PERFIL = { tabla: 'profiles', columnas: 'company_id, full_name' } as const;
export const LECTURA_ROL = { tabla: 'user_roles', columnas: 'role' } as const;

/** One row read by equal values, as the role load makes it; never throws. */
export function leerFilaSesion(
  cliente: Pick<ClienteSesion, 'from'>,
  tabla: string,
  columnas: string,
  filtros: Record<string, string>,
  limite: number | null,
): Promise<ResultadoBackend<Record<string, unknown>>> {
  return safeQuery((signal) => {
    let q = cliente.from(tabla).select(columnas);
    for (const [columna, valor] of Object.entries(filtros)) q = q.eq(columna, valor);
    return q.abortSignal(signal).maybeSingle();
  }, limite);
}

/** "reintento": quiet, the retry of a normal load that failed on the server. */
export type ModoCarga = 'normal' | 'silencioso' | 'reconexion' | 'reintento';
export type ResultadoCarga = { tipo: 'ok'; companyId: string | null; role: string | null } | { tipo: 'red' } | { tipo: 'error' } | null;

export interface MotorSesion {
  /** Starts listening and asks for the session; gives the function that stops everything. */
  iniciar(): () => void;
  /** Listens to the user's role changes; gives the function that stops. */
  escucharRol(userId: string): () => void;
  signIn(email: string, password: string): Promise<{ error: AuthError | null }>;
  signOut(): Promise<void>;
  reverificar(): Promise<void>;
  /** Tries the failed role load again now (the person's "Reintentar"). */
  reintentarAcceso(): Promise<void>;
  leer(): EstadoSesion;
}

export function crearMotorSesion(d: DependenciasSesion): MotorSesion {
  let estado = ESTADO_INICIAL;
  let modoSinConexion = false;
  let usuarioActual: string | null = null;
  let arranqueHecho = false;
  let reverificando = false;
  let ultimoInicio: number | null = null;
  let esperaReverificacion: ReturnType<typeof setTimeout> | null = null;
  let generacion = 0;
  const diferidos = new Set<ReturnType<typeof setTimeout>>();
  let esperaReintento: ReturnType<typeof setTimeout> | null = null;
  let fallosSeguidos = 0;

  const cancelarReintento = () => {
    if (esperaReintento !== null) clearTimeout(esperaReintento);
    esperaReintento = null;
  };
  const ponerUsuario = (userId: string | null) => {
    if (userId !== usuarioActual) {
      cancelarReintento();
      fallosSeguidos = 0;
      if (estado.accesoSinVerificar) poner({ accesoSinVerificar: false });
    }
    usuarioActual = userId;
    d.alCambiarUsuario?.(userId);
  };
  const poner = (cambios: Partial<EstadoSesion>) => {
    estado = { ...estado, ...cambios };
    d.publicar(estado);
  };
  const diferir = (hacer: () => unknown) => {
    const t = setTimeout(() => {
      diferidos.delete(t);
      void hacer();
    }, 0);
    diferidos.add(t);
  };
  const clasificar = (userId: string | null) => clasificarPermisoSinConexion(leerPermisoSinConexion(d.almacen), userId);

  function entrarModoSinConexion(userId: string) {
    const clase = clasificar(userId);
    if (clase.tipo === 'ninguno') return clase;
    modoSinConexion = true;
    if (clase.tipo === 'vigente') poner({ sinConexion: true, permisoVencido: false, companyId: clase.permiso.company_id, role: clase.permiso.role });
    else poner({ sinConexion: true, permisoVencido: true, companyId: null, role: null });
    return clase;
  }

  function salirModoSinConexion() {
    modoSinConexion = false;
    if (estado.sinConexion || estado.permisoVencido) poner({ sinConexion: false, permisoVencido: false });
  }

  /** A read of one row; `null` when the user it was for is no longer served. */
  async function leerFila(userId: string, tabla: string, columnas: string, filtros: Record<string, string>, limite: number | null) {
    const r = (await d.tomarAdelantada?.(tabla, columnas, filtros)) ?? (await leerFilaSesion(d.cliente, tabla, columnas, filtros, limite));
    return usuarioActual === userId ? r : null;
  }

  async function emailDeLaSesion(): Promise<string | null> {
    try {
      return (await d.cliente.auth.getSession()).data?.session?.user?.email ?? null;
    } catch {
      return null;
    }
  }

  /** The backend answered the role load: no retry pending, nothing left unchecked. */
  function verificado() {
    cancelarReintento();
    fallosSeguidos = 0;
    if (estado.accesoSinVerificar) poner({ accesoSinVerificar: false });
  }

  function programarReintento(userId: string) {
    if (esperaReintento !== null) return;
    fallosSeguidos += 1;
    esperaReintento = setTimeout(() => {
      esperaReintento = null;
      void reintentarRol(userId);
    }, esperaReintentoRol(fallosSeguidos));
  }

  async function reintentarRol(userId: string) {
    if (usuarioActual !== userId) return;
    const resultado = await cargarRol(userId, 'reintento');
    if (resultado && resultado.tipo !== 'ok' && usuarioActual === userId) programarReintento(userId);
  }

  async function reintentarAcceso(): Promise<void> {
    if (!usuarioActual) return;
    cancelarReintento();
    await reintentarRol(usuarioActual);
  }

  async function cargarRol(userId: string, modo: ModoCarga = 'normal'): Promise<ResultadoCarga> {
    const normal = modo === 'normal';
    if (normal) poner({ roleLoading: true });
    try {
      const conPermiso = clasificar(userId).tipo !== 'ninguno';
      if (normal && conPermiso && !d.navegadorEnLinea()) {
        d.conexion.marcarSinRed();
        entrarModoSinConexion(userId);
        return { tipo: 'red' };
      }
      const limite = conPermiso ? LIMITE_CONSULTA_ROL_MS : null;

      /**
       * A failed read is never "no access". A quiet load changes nothing. A normal one works
       * from the offline permission where the device has one; without it the user stays
       * signed in, told that the access could not be checked. Unless re-verification will
       * run once the connection returns, the load is tried again after a wait.
       */
      const alFallar = (r: ResultadoBackend): ResultadoCarga => {
        const deRed = esErrorDeRed(r.error, r.status);
        if (deRed) d.conexion.marcarSinRed();
        const fin: ResultadoCarga = { tipo: deRed ? 'red' : 'error' };
        if (!normal) return fin;
        if (conPermiso) entrarModoSinConexion(userId);
        else poner({ role: null, accesoSinVerificar: true });
        if (!(deRed && conPermiso)) programarReintento(userId);
        return fin;
      };

      const perfil = await leerFila(userId, LECTURA_PERFIL.tabla, LECTURA_PERFIL.columnas, { user_id: userId }, limite);
      if (!perfil) return null;
      if (perfil.error) return alFallar(perfil);
      d.conexion.marcarEnLinea();

      const companyId = typeof perfil.data?.company_id === 'string' ? perfil.data.company_id : null;
      poner({ companyId });
      if (!companyId) {
        verificado();
        poner({ role: null });
        borrarPermisoSinConexion(d.almacen);
        salirModoSinConexion();
        return { tipo: 'ok', companyId: null, role: null };
      }

      const fila = await leerFila(userId, LECTURA_ROL.tabla, LECTURA_ROL.columnas, { user_id: userId, company_id: companyId }, limite);
      if (!fila) return null;
      if (fila.error) return alFallar(fila);
      verificado();
      const role = typeof fila.data?.role === 'string' && fila.data.role ? fila.data.role : null;
      if (role) {
        poner({ role });
        const email = await emailDeLaSesion();
        // Signed out (or another user) meanwhile: their permission must not come back.
        if (usuarioActual !== userId) return null;
        const fullName = typeof perfil.data?.full_name === 'string' ? perfil.data.full_name : null;
        guardarPermisoSinConexion(d.almacen, { user_id: userId, email, role, company_id: companyId, full_name: fullName });
        salirModoSinConexion();
        return { tipo: 'ok', companyId, role };
      }
      poner({ role: null });
      borrarPermisoSinConexion(d.almacen);
      salirModoSinConexion();
      return { tipo: 'ok', companyId, role: null };
    } finally {
      if (normal && usuarioActual === userId) poner({ roleLoading: false });
    }
  }

  function manejarEvento(evento: string, sesion: Session | null) {
    if (modoSinConexion && !sesion && evento !== 'SIGNED_OUT') return;
    if (evento === 'SIGNED_OUT') {
      borrarPermisoSinConexion(d.almacen);
      salirModoSinConexion();
    }
    const nuevoId = sesion?.user?.id ?? null;
    const user = reemplazaUsuario(estado.user?.id ?? null, nuevoId, evento) ? (sesion?.user ?? null) : estado.user;
    poner({ session: sesion, user });
    if (evento === 'SIGNED_OUT') d.limpiarCache();
    if (modoSinConexion && sesion && nuevoId === usuarioActual) {
      poner({ loading: false });
      diferir(reverificar);
      return;
    }
    switch (accionPorEvento(usuarioActual, nuevoId, evento)) {
      case 'cargar':
        ponerUsuario(nuevoId);
        poner({ roleLoading: true });
        diferir(() => cargarRol(nuevoId!));
        break;
      case 'refrescar':
        diferir(() => cargarRol(nuevoId!, 'silencioso'));
        break;
      case 'limpiar':
        ponerUsuario(null);
        poner({ role: null, companyId: null, roleLoading: false });
        break;
      case 'nada':
        break;
    }
    poner({ loading: false });
  }

  /** Starts from the stored session when its user holds an offline permission; tells whether it did. */
  function arrancarSinConexion(guardada: SesionGuardada | null): boolean {
    if (!guardada || clasificar(guardada.user.id).tipo === 'ninguno') return false;
    d.conexion.marcarSinRed();
    ponerUsuario(guardada.user.id);
    poner({ session: guardada as unknown as Session, user: guardada.user as unknown as User });
    entrarModoSinConexion(guardada.user.id);
    poner({ roleLoading: false, loading: false });
    arranqueHecho = true;
    return true;
  }

  async function reverificar(): Promise<void> {
    if (!modoSinConexion || reverificando) return;
    const ahora = Date.now();
    if (ultimoInicio !== null && ahora - ultimoInicio < ESPACIO_REVERIFICACION_MS) {
      esperaReverificacion ??= setTimeout(() => {
        esperaReverificacion = null;
        void reverificar();
      }, ESPACIO_REVERIFICACION_MS - (ahora - ultimoInicio));
      return;
    }
    reverificando = true;
    ultimoInicio = ahora;
    try {
      let respuesta: Awaited<ReturnType<ClienteSesion['auth']['getSession']>>;
      try {
        respuesta = await d.cliente.auth.getSession();
      } catch (err) {
        respuesta = { data: null, error: err as AuthError };
      }
      const sesion = respuesta.data?.session ?? null;
      if (!sesion) {
        if (respuesta.error && esErrorDeRed(respuesta.error)) d.conexion.marcarSinRed();
        return;
      }
      ponerUsuario(sesion.user.id);
      poner({ session: sesion, user: estado.user?.id === sesion.user.id ? estado.user : sesion.user });
      const resultado = await cargarRol(sesion.user.id, 'reconexion');
      if (resultado?.tipo === 'ok' && (!resultado.companyId || !resultado.role)) await signOut();
    } finally {
      reverificando = false;
    }
  }

  async function signOut(): Promise<void> {
    // Nothing more goes out under this user while the sign-out is on its way.
    d.alCambiarUsuario?.(null);
    borrarPermisoSinConexion(d.almacen);
    const sinRed = modoSinConexion || !d.navegadorEnLinea();
    let fallo: unknown = sinRed ? new Error('sin red') : null;
    if (!sinRed) {
      await d.desvincularPush().catch(() => undefined);
      try {
        fallo = (await d.cliente.auth.signOut()).error;
      } catch (err) {
        fallo = err ?? new Error('sin respuesta');
      }
    }
    if (fallo && (sinRed || esErrorDeRed(fallo))) {
      borrarSesionGuardada(d.llaveSesion, d.almacen);
      poner({ session: null, user: null });
    }
    salirModoSinConexion();
    ponerUsuario(null);
    poner({ role: null, companyId: null, roleLoading: false });
    d.limpiarCache();
    void d.limpiarCopias().catch(() => undefined);
  }

  function iniciar(): () => void {
    const mia = ++generacion;
    const vigente = () => mia === generacion;
    arranqueHecho = false;
    const { data } = d.cliente.auth.onAuthStateChange((evento, sesion) => {
      if (vigente() && evento !== 'INITIAL_SESSION') manejarEvento(evento, sesion);
    });

    const guardada = leerSesionGuardada(d.llaveSesion, d.almacen);
    let esperaArranque: ReturnType<typeof setTimeout> | null = null;
    const cancelarEspera = () => {
      if (esperaArranque !== null) clearTimeout(esperaArranque);
      esperaArranque = null;
    };
    if (esCandidataArranqueRapido(guardada, Date.now())) {
      if (!d.navegadorEnLinea()) arrancarSinConexion(guardada);
      else
        esperaArranque = setTimeout(() => {
          esperaArranque = null;
          if (vigente() && !arranqueHecho) arrancarSinConexion(guardada);
        }, ESPERA_ARRANQUE_RAPIDO_MS);
    }

    d.cliente.auth.getSession().then(
      ({ data: respuesta, error }) => {
        if (!vigente()) return;
        cancelarEspera();
        const sesion = respuesta?.session ?? null;
        if (!sesion && error && esErrorDeRed(error)) {
          if (!arranqueHecho && !arrancarSinConexion(guardada)) manejarEvento('INITIAL_SESSION', null);
        } else if (arranqueHecho) {
          manejarEvento(sesion ? 'TOKEN_REFRESHED' : 'SIGNED_OUT', sesion);
        } else {
          manejarEvento('INITIAL_SESSION', sesion);
        }
      },
      () => {
        if (!vigente()) return;
        cancelarEspera();
        if (!arranqueHecho && !arrancarSinConexion(guardada)) manejarEvento('INITIAL_SESSION', null);
      },
    );

    let enLinea = d.conexion.leer().enLinea;
    const dejarConexion = d.conexion.suscribir(() => {
      const ahora = d.conexion.leer().enLinea;
      if (!enLinea && ahora) void reverificar();
      enLinea = ahora;
    });

    return () => {
      generacion += 1;
      data.subscription.unsubscribe();
      cancelarEspera();
      dejarConexion();
      for (const t of diferidos) clearTimeout(t);
      diferidos.clear();
      if (esperaReverificacion !== null) clearTimeout(esperaReverificacion);
      esperaReverificacion = null;
      cancelarReintento();
    };
  }

  function escucharRol(userId: string): () => void {
    return abrirCanal(d.cliente, `user-role-${userId}`, (canal) => {
      canal
        .on('postgres_changes', { event: '*', schema: 'public', table: 'user_roles', filter: `user_id=eq.${userId}` }, () => {
          if (usuarioActual === userId) void cargarRol(userId, 'silencioso');
        })
        .subscribe();
    });
  }

  async function signIn(email: string, password: string) {
    try {
      const { error } = await d.cliente.auth.signInWithPassword({ email, password });
      return { error };
    } catch (err) {
      return { error: err as AuthError };
    }
  }

  return { iniciar, escucharRol, signIn, signOut, reverificar, reintentarAcceso, leer: () => estado };
}
