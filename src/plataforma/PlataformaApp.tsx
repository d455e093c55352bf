import { useEffect } from 'react';
import { quitarColorPrimario } from '@/shell/branding.ts';
import { AuthProvider } from '@/shell/auth/AuthProvider.tsx';
import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';

/** The platform console root, with its own sign-in state and no company or branch. */
export default function PlataformaApp() {
  useEffect(() => {
    document.title = 'Plataforma | Kavoli';
    quitarColorPrimario(document);
  }, []);
  return (
    <AuthProvider>
      <SeccionNoDisponible titulo="Plataforma Kavoli" />
    </AuthProvider>
  );
}
