import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';

/** The product's marketing site, with its own routes and no sign-in state. */
export default function SitioKavoli() {
  return <SeccionNoDisponible titulo="Kavoli para restaurantes" />;
}
