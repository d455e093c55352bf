import type { AuthError } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVaciarConsultas } from '@/shell/queryClient.ts';
import { crearMotorDeLaPagina } from './motorDeLaPagina.ts';
import { ESTADO_INICIAL, type ClienteSesion, type EstadoSesion } from './motorSesion.ts';
import { cambioDeIdentidad, type Identidad } from './reglasSesion.ts';

/** The sign-in state as screens read it with `useAuth`. */
export interface AuthContextValue extends EstadoSesion {
  signIn(email: string, password: string): Promise<{ error: AuthError | null }>;
  /** Signs out and clears what the device keeps for the user; never fails. */
  signOut(): Promise<void>;
  /** Reads the role again now, after the server failed to give it. */
  reintentarAcceso(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * Who is signed in, with their role and company, working from the offline permission
 * while the backend cannot be reached. `cliente` is the page's backend client unless
 * another one is given.
 */
export function AuthProvider({ children, cliente }: { children: ReactNode; cliente?: ClienteSesion }) {
  const vaciarConsultas = useVaciarConsultas();
  const [estado, setEstado] = useState<EstadoSesion>(ESTADO_INICIAL);
  const [motor] = useState(() => crearMotorDeLaPagina({ cliente, limpiarCache: vaciarConsultas, publicar: setEstado }));

  useEffect(() => motor.iniciar(), [motor]);

  const userId = estado.user?.id ?? null;
  useEffect(() => (userId ? motor.escucharRol(userId) : undefined), [motor, userId]);

  const identidad = useRef<Identidad>({ userId: null, companyId: null });
  useEffect(() => {
    const nueva = { userId, companyId: estado.companyId };
    if (cambioDeIdentidad(identidad.current, nueva)) vaciarConsultas();
    identidad.current = nueva;
  }, [vaciarConsultas, userId, estado.companyId]);

  const value = useMemo<AuthContextValue>(() => ({ ...estado, signIn: motor.signIn, signOut: motor.signOut, reintentarAcceso: motor.reintentarAcceso }), [estado, motor]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
