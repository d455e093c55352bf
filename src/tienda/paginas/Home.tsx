// `/`: the restaurant's start page. With a published site that has something to draw, the
// site itself; otherwise the plain page. Each arrives as its own code, so a visitor fetches
// only the one shown; it is drawn once its code is in, so that it shows at once.
import { pantallaDiferida, useCodigoListo } from '@/shell/lazyWithReload.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { sitioRenderizable } from '@/sitio-restaurante/lecturaSitio.ts';
import { textoDeParte, useCompanyContent } from '@/tienda/contenido.ts';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { useSeo } from '@/tienda/seo.ts';
import { descripcionInicio } from '@/pedidos/reglas/cabezaTienda.ts';

const InicioSencillo = pantallaDiferida(() => import('@/tienda/InicioSencillo.tsx'));
const SitioRender = pantallaDiferida(() => import('@/sitio-restaurante/SitioRender/SitioRender.tsx'));

/** Holds the page's height while the content is read, so nothing below jumps when it arrives. */
const ESPERA = <div className="min-h-svh" aria-busy="true" />;

export default function Home() {
  const { company } = useTenant();
  const { content, isLoading } = useCompanyContent();
  useSeoInicio(content);
  const conSitio = sitioRenderizable(content.sitio);
  const pagina = isLoading || !company ? null : conSitio ? SitioRender : InicioSencillo;
  if (!useCodigoListo(pagina)) return ESPERA;
  return conSitio ? <SitioRender sitio={content.sitio} contenido={content} /> : <InicioSencillo />;
}

function useSeoInicio(content: ReturnType<typeof useCompanyContent>['content']) {
  const { company, contact } = useTenant();
  const nombre = company?.name ?? '';
  const { ciudad } = datosContacto(contact);
  useSeo({
    title: textoDeParte(content.seo, 'title'),
    description: textoDeParte(content.seo, 'description') ?? descripcionInicio(nombre, ciudad),
    path: '/',
  });
}

