import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';

/** The guided onboarding of a new restaurant at `/pos/bienvenida`. */
export default function AltaGuiada() {
  return <SeccionNoDisponible titulo="Bienvenida" />;
}
