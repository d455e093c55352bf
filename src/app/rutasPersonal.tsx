import { Suspense, useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { EnMarco } from '@/pos/layout/EnMarco.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { FalloDelMarco, PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { lazyWithReload, type PantallaDiferida } from '@/shell/lazyWithReload.ts';
import { MontajePorSucursal } from '@/shell/MontajePorSucursal.tsx';
import { NotFoundPage } from '@/shell/NotFoundPage.tsx';
import { OnboardingGuard } from '@/shell/OnboardingGuard.tsx';
import { fijarPantallaOperativa } from '@/shell/pantallaOperativa.ts';
import { esPantallaOperativa, pantallaDeRuta, type MetaPantalla } from '@/shell/pantallas.ts';
import { RegistroPantallasProvider } from '@/shell/registroPantallas.tsx';
import { RoleGuard } from '@/shell/RoleGuard.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import type { RolPersonal } from '@/shell/roles.ts';
import { PANTALLAS } from './registro.ts';

// The staff screens: the registry, their guards and the staff frame, in one file that the sign-in
// page does without. It arrives with the first staff screen, or while someone signs in. What every
// signed-in page adds (the sample-data notice, the support launcher) travels in it too, sharing its
// support and onboarding rules instead of a copy of them in a file of its own.
export { SampleDataBanner } from '@/pos/AltaGuiada/SampleDataBanner.tsx';
export { default as LanzadorSoporte } from '@/pos/Soporte/LanzadorSoporte.tsx';

/** The page of each registered screen by its name, fetched on first display. */
export const PAGINAS: ReadonlyMap<string, PantallaDiferida<object>> = new Map(PANTALLAS.map((p) => [p.nombre, lazyWithReload(p.pagina)]));

/** Fetches the page of the staff screen at `pathname` ahead, beside the sign-in's reads. */
export function precargarPantallaPersonal(pathname: string): Promise<void> {
  const pantalla = pantallaDeRuta(PANTALLAS, pathname);
  return (pantalla && PAGINAS.get(pantalla.nombre)?.precargar()) || Promise.resolve();
}

/**
 * A screen of the registry within its failures' error. It is drawn once the user's branches are
 * known, so that no part of it says "no data" for a read that waits for a branch; a failed read
 * of them is the screen's error, and its "Reintentar" reads them again.
 */
function PaginaDe({ pantalla }: { pantalla: MetaPantalla }) {
  const Pagina = PAGINAS.get(pantalla.nombre)!;
  const { leidas, releer, errorLectura } = useBranch();
  useEffect(() => {
    if (!leidas) void Pagina.precargar().catch(() => undefined);
  }, [leidas, Pagina]);
  return (
    <PantallaConFallos key={pantalla.nombre}>
      <FalloDelMarco clave="sucursales" recargar={releer} error={errorLectura} />
      {!leidas ? (
        <CargandoPagina />
      ) : pantalla.onboarding ? (
        <OnboardingGuard>
          <Pagina />
        </OnboardingGuard>
      ) : (
        <Pagina />
      )}
    </PantallaConFallos>
  );
}

/**
 * The one frame of the guarded staff screens: the role guard of the screen shown, its frame and,
 * inside, the screen itself, mounted afresh on every switch of branch. It stays in place from one
 * guarded screen to the next, so the frame and what it has read stay too.
 */
function MarcoPersonal({ pantalla, roles, children }: { pantalla: MetaPantalla; roles: readonly RolPersonal[]; children: ReactNode }) {
  return (
    <RoleGuard allowedRoles={roles}>
      <Suspense fallback={<CargandoPagina />}>
        <EnMarco pantalla={pantalla}>
          <MontajePorSucursal>{children}</MontajePorSucursal>
        </EnMarco>
      </Suspense>
    </RoleGuard>
  );
}

/**
 * The staff screen of the address: the kitchen screen and the kiosk pair and sign in their device
 * themselves; every other screen sits behind its role guard in the frame. An address of no screen
 * is the page that does not exist. While it is shown, the page works as an operating screen when
 * the registry says so.
 */
export function PantallasPersonal() {
  const { pathname } = useLocation();
  fijarPantallaOperativa(esPantallaOperativa(PANTALLAS, pathname));
  useEffect(() => () => fijarPantallaOperativa(false), []);
  const pantalla = pantallaDeRuta(PANTALLAS, pathname);
  if (!pantalla) return <NotFoundPage />;
  const { roles } = pantalla;
  return (
    <RegistroPantallasProvider pantallas={PANTALLAS}>
      {roles === null ? (
        <PaginaDe pantalla={pantalla} />
      ) : (
        <MarcoPersonal pantalla={pantalla} roles={roles}>
          <PaginaDe pantalla={pantalla} />
        </MarcoPersonal>
      )}
    </RegistroPantallasProvider>
  );
}
