import { useEffect } from 'react';
import { AuthProvider } from '../shell/auth/AuthProvider.tsx';
import { SeccionNoDisponible } from '../shell/SeccionNoDisponible.tsx';

/** Style variables that a restaurant's brand colours set on the document. */
const VARIABLES_DE_MARCA = [
  '--primary',
  '--ring',
  '--sidebar-primary',
  '--sidebar-ring',
  '--brand',
  '--chart-1',
  '--zen-bermellon-fondo',
  '--primary-foreground',
  '--sidebar-primary-foreground',
  '--shadow-brand',
];

/** The platform console root, with its own sign-in state and no company or branch. */
export default function PlataformaApp() {
  useEffect(() => {
    document.title = 'Plataforma | Kavoli';
    for (const variable of VARIABLES_DE_MARCA) document.documentElement.style.removeProperty(variable);
  }, []);
  return (
    <AuthProvider>
      <SeccionNoDisponible titulo="Plataforma Kavoli" />
    </AuthProvider>
  );
}
