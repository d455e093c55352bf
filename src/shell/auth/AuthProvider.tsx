import type { AuthError } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { leerConexion, marcarEnLinea, marcarSinRed, suscribirConexion } from '@/shell/conexion.ts';
import { desvincularPush } from '@/shell/nativo.ts';
import { llaveSesionGuardada } from '@/shell/permisoSinConexion.ts';
import { crearMotorSesion, ESTADO_INICIAL, type ClienteSesion, type EstadoSesion } from './motorSesion.ts';
import { cambioDeIdentidad, type Identidad } from './reglasSesion.ts';
import { fijarUsuarioEnSesion } from './usuarioEnSesion.ts';

/** The sign-in state as screens read it with `useAuth`. */
export interface AuthContextValue extends EstadoSesion {
  signIn(email: string, password: string): Promise<{ error: AuthError | null }>;
  /** Signs out and clears what the device keeps for the user; never fails. */
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const navegadorEnLinea = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Who is signed in, with their role and company, working from the offline permission
 * while the backend cannot be reached. `cliente` is the page's backend client unless
 * another one is given.
 */
export function AuthProvider({ children, cliente }: { children: ReactNode; cliente?: ClienteSesion }) {
  const queryClient = useQueryClient();
  const [estado, setEstado] = useState<EstadoSesion>(ESTADO_INICIAL);
  const [motor] = useState(() =>
    crearMotorSesion({
      cliente: cliente ?? (backendClient as unknown as ClienteSesion),
      almacen: almacenLocal(),
      llaveSesion: llaveSesionGuardada,
      conexion: { leer: leerConexion, suscribir: suscribirConexion, marcarSinRed, marcarEnLinea },
      navegadorEnLinea,
      desvincularPush,
      limpiarCache: () => queryClient.clear(),
      // Arrives with the first sign-out: the offline store is no part of the sign-in page.
      limpiarCopias: () => import('./limpiarCopiasOffline.ts').then((m) => m.limpiarCopiasOffline()),
      publicar: setEstado,
      alCambiarUsuario: fijarUsuarioEnSesion,
    }),
  );

  useEffect(() => motor.iniciar(), [motor]);

  const userId = estado.user?.id ?? null;
  useEffect(() => (userId ? motor.escucharRol(userId) : undefined), [motor, userId]);

  const identidad = useRef<Identidad>({ userId: null, companyId: null });
  useEffect(() => {
    const nueva = { userId, companyId: estado.companyId };
    if (cambioDeIdentidad(identidad.current, nueva)) queryClient.clear();
    identidad.current = nueva;
  }, [queryClient, userId, estado.companyId]);

  const value = useMemo<AuthContextValue>(() => ({ ...estado, signIn: motor.signIn, signOut: motor.signOut }), [estado, motor]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
