import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from './AuthProvider.tsx';

/** "Salir" of the staff headers: signs out, waits for it to end, then goes to the staff sign-in. */
export function useSalir(): () => Promise<void> {
  const { signOut } = useAuth();
  const navigate = useNavigate();
  return useCallback(async () => {
    await signOut();
    navigate('/pos');
  }, [signOut, navigate]);
}
