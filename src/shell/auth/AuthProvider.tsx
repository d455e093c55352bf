import type { AuthError, Session, User } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { backendClient } from '../backendClient.ts';
import { desvincularPush } from '../nativo.ts';

/** The sign-in state as screens read it with `useAuth`. */
export interface AuthContextValue {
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
  /** Offline with an expired permission. */
  permisoVencido: boolean;
  signIn(email: string, password: string): Promise<{ error: AuthError | null }>;
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** The backend session of the page. The user's role and company are not loaded yet: they stay null. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let vivo = true;
    const { data } = backendClient.auth.onAuthStateChange((evento, nueva) => {
      if (evento === 'INITIAL_SESSION') return;
      setSession(nueva);
      if (evento === 'SIGNED_OUT') queryClient.clear();
    });
    backendClient.auth
      .getSession()
      .then(({ data: d }) => vivo && setSession(d.session))
      .catch(() => undefined)
      .finally(() => vivo && setLoading(false));
    return () => {
      vivo = false;
      data.subscription.unsubscribe();
    };
  }, [queryClient]);

  const signIn = useCallback(async (email: string, password: string) => {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return { error };
  }, []);

  const signOut = useCallback(async () => {
    if (typeof navigator === 'undefined' || navigator.onLine !== false) await desvincularPush().catch(() => undefined);
    // A sign-out the backend cannot answer still ends the session on this device.
    const { error } = await backendClient.auth.signOut().catch((e: AuthError) => ({ error: e }));
    if (error) await backendClient.auth.signOut({ scope: 'local' }).catch(() => undefined);
    setSession(null);
    queryClient.clear();
  }, [queryClient]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: session?.user ?? null,
      session,
      role: null,
      companyId: null,
      roleLoading: false,
      loading,
      sinConexion: false,
      permisoVencido: false,
      signIn,
      signOut,
    }),
    [session, loading, signIn, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
