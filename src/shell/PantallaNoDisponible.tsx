import { SeccionNoDisponible } from './SeccionNoDisponible.tsx';
import { useTenant } from './tenant/TenantProvider.tsx';

/** The screen of every tenant path whose screen is not built yet. */
export default function PantallaNoDisponible() {
  const { company } = useTenant();
  return <SeccionNoDisponible titulo={company?.name ?? 'Restaurante'} />;
}
