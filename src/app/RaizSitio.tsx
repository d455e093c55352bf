// The product site's own root, for the pages of its own start (`entradaSitio.tsx`) and for the
// build's drawing of them (`prerender.tsx`): the same tree in both, so that the page takes the
// drawn one over as it is. It carries the site and nothing of the tenant application or the
// console: a move to one of their paths loads that page afresh.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { elegirRaiz } from '@/shell/raiz.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';
import SitioKavoli from '@/sitio/SitioKavoli.tsx';

/** The screens under the router: the error boundary, the support deep link and the site, or the way out of it. */
export function PantallasSitio() {
  const { pathname, search, hash } = useLocation();
  const fuera = elegirRaiz(pathname, window.location.hostname, readDeploymentSettings().rootDomain) !== 'sitio';
  // In place of the entry the router just added, so that going back returns to the site's page.
  useEffect(() => {
    if (fuera) window.location.replace(`${pathname}${search}${hash}`);
  }, [fuera, pathname, search, hash]);
  return (
    <ScreenErrorBoundary ruta={pathname}>
      <SupportDeepLink />
      {fuera ? <CargandoPagina /> : <SitioKavoli />}
    </ScreenErrorBoundary>
  );
}
