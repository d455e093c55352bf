// The "Editor visual" tab: the card that tells whether the site is published and opens the
// full-screen editor (the address's `editor=1`, so the browser's Back closes it again).
import { lazy, Suspense } from 'react';
import { useSearchParams } from 'react-router-dom';
import { ExternalLink, Film, LayoutTemplate, Loader2, MousePointerClick, Palette, Smartphone, Undo2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { StatusBadge, type TonoEstado } from '@/components/ui/StatusBadge.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { urlSitioEmpresa } from '@/shell/alta.ts';
import { rootDomain } from '@/shell/tenant/host.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mismoSitio } from '@/sitio-restaurante/documento.ts';
import { useInvalidarContenidoEmpresa } from '@/tienda/contenido.ts';
import { useCargaSitio } from './datos.ts';

/**
 * Reads the draft and the published copy to choose one status badge, and mounts the full-screen
 * editor over the card while the address asks for it. Opening and closing only rewrite the
 * `editor` parameter; that parameter then decides both whether the editor is drawn and whether the
 * card's own read is active, so the two are not on together. The editor's code is fetched the
 * first time it is rendered, with a full-screen spinner until it arrives. After a publication the
 * editor calls back here to renew the company content and the tenant.
 */
const EditorVisual = lazy(() => import('./EditorVisual/EditorVisual.tsx'));

/**
 * Each `texto` is also the React key of its list item, so two entries must not share the same
 * text.
 */
const FUNCIONES = [
  { Icono: MousePointerClick, texto: 'Toca una parte del sitio para editarla' },
  { Icono: Film, texto: 'Fondos con video, foto o color en cualquier sección' },
  { Icono: Palette, texto: 'Capa de color con opacidad y tipografías' },
  { Icono: Smartphone, texto: 'Vista en computadora, tableta y celular' },
  { Icono: Undo2, texto: 'Deshacer, historial de versiones y publicar' },
];

export function TarjetaEditor() {
  const auth = useAuth();
  const tenant = useTenant();
  // The signed-in user's company goes before the tenant's. With neither, the open button is
  // disabled, the read stays off and the editor is not mounted even if the address has `editor=1`.
  const companyId = auth.companyId ?? tenant.company?.id ?? null;
  const slug = tenant.company?.slug;
  // Without a slug there is no address to link to: "Ver mi sitio" is hidden and the badge for an
  // unpublished site uses its neutral wording.
  const urlSitio = slug ? urlSitioEmpresa(slug, rootDomain()) : null;
  const [params, setParams] = useSearchParams();
  // Only the exact value `1` opens the editor; `editor=true` leaves the card alone. An address
  // loaded with `editor=1` opens it without a click, once the company is known.
  const abierto = params.get('editor') === '1';
  // Off while the editor is open. Closing it turns the read on again, so the badge reflects what
  // was saved or published inside.
  const carga = useCargaSitio(companyId, !abierto);
  const invalidarContenido = useInvalidarContenidoEmpresa();

  // After an error any copies the hook still holds are ignored, so no badge is worked out from
  // them while the error is shown.
  const datos = carga.error ? undefined : carga.datos;
  // Without a draft there are no pending changes, whatever is published: a null draft with a
  // published site gives `publicado` true and `cambios` false, hence "Tu sitio está publicado".
  const estado = datos ? { publicado: !!datos.publicado, cambios: !!datos.borrador && !mismoSitio(datos.borrador, datos.publicado) } : null;
  // The order of the cases matters: pending changes win over "published", so a published site with
  // a different draft gets the warning. Null, while loading or after an error, draws no badge.
  const insignia: [string, TonoEstado] | null = !estado
    ? null
    : estado.cambios
      ? ['Tienes cambios sin publicar', 'warning']
      : estado.publicado
        ? ['Tu sitio está publicado', 'success']
        : urlSitio
          ? ['Tu sitio ya está en línea con el diseño básico; aquí lo personalizas', 'success']
          : ['Todavía no publicas un diseño: empieza con una plantilla', 'neutral'];

  const abrir = () =>
    setParams((p) => {
      // Works on a copy of the current parameters, so the others in the address stay as they are.
      const n = new URLSearchParams(p);
      n.set('editor', '1');
      return n;
    });
  // Replaces the history entry that `abrir` pushed instead of adding one. From [card, card with
  // editor], closing leaves [card, card], so Back does not open the editor again.
  const cerrar = () =>
    setParams(
      (p) => {
        const n = new URLSearchParams(p);
        n.delete('editor');
        return n;
      },
      { replace: true },
    );

  return (
    <>
      <Card>
        <CardContent className="grid gap-6 p-6 md:grid-cols-[1fr_auto]">
          <div className="grid content-start gap-3">
            <h2 className="text-lg font-semibold">Diseña tu sitio como quieras, en vivo</h2>
            <p className="text-sm text-muted-foreground">
              Agrega, ordena y oculta secciones; cambia textos, fotos, colores y estilo, y mira el resultado al instante en computadora, tableta o celular. Tus clientes no ven nada hasta que publicas.
            </p>
            {carga.error ? (
              <EstadoError className="items-start px-0 py-2 text-left" descripcion="No pudimos saber si tu sitio está publicado. Revisa tu conexión e intenta de nuevo." reintentar={carga.recargar} />
            ) : (
              insignia && (
                <div>
                  <StatusBadge tone={insignia[1]}>{insignia[0]}</StatusBadge>
                </div>
              )
            )}
            <div className="flex flex-wrap gap-2">
              <Button size="lg" className="gap-2" disabled={!companyId} onClick={abrir}>
                <LayoutTemplate className="h-4 w-4" aria-hidden />
                Abrir el editor
              </Button>
              {urlSitio && (
                <Button size="lg" variant="outline" className="gap-2" asChild>
                  <a href={urlSitio} target="_blank" rel="noreferrer noopener">
                    <ExternalLink className="h-4 w-4" aria-hidden />
                    Ver mi sitio
                  </a>
                </Button>
              )}
            </div>
          </div>
          <ul className="grid content-start gap-2 text-sm">
            {FUNCIONES.map(({ Icono, texto }) => (
              <li key={texto} className="flex items-center gap-2">
                <Icono className="h-4 w-4 text-primary" aria-hidden />
                {texto}
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>
      {abierto && companyId && (
        <Suspense
          fallback={
            <div className="fixed inset-0 z-40 flex items-center justify-center bg-background" role="status" aria-label="Cargando el editor">
              <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-hidden />
            </div>
          }
        >
          <EditorVisual
            companyId={companyId}
            nombre={tenant.company?.name ?? ''}
            colores={{ primario: tenant.branding.primary_color, secundario: tenant.branding.secondary_color }}
            urlSitio={urlSitio}
            onCerrar={cerrar}
            onPublicado={() => {
              // Neither renewal is awaited, so the callback returns to the editor at once and both
              // run side by side.
              void invalidarContenido();
              void tenant.refresh();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
