// The "Fotos y videos" tab: everything uploaded to the site, how much it weighs and what the
// site uses (draft or published), with photo uploads and deletions of photos and videos.
import { useRef, useState } from 'react';
import { Film, ImageIcon, Loader2, Trash2, Upload } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { urlVarianteMedio } from '@/shell/mediosSitio.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { TIPOS_FOTO_ACEPTADOS } from './CampoFoto.tsx';
import { type Borrable, useBorrarMedio, usePestanaMedios, useSubirFoto, useVideosMedios } from './datos.ts';
import { nombreFotoEnSitio, textoMegabytes } from './fotosSitio.ts';
import { pesoVideo } from './videosMedios.ts';

/**
 * Draws the media library as two cards, videos and photos, fed by separate queries, so one card
 * can show an error or a spinner while the other works. The text in `uso` comes with the photos
 * query but marks used items in both. Deleting takes two steps: a bin button puts the item in
 * `porBorrar`, which opens the shared confirmation, and confirming hands it to `borrar`. Uploads
 * and deletions invalidate the company's media keys, which is how the lists are refreshed without
 * being edited here.
 */
const Cargando = ({ que }: { que: string }) => (
  <div className="flex justify-center py-8" role="status" aria-label={`Cargando ${que}`}>
    <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
  </div>
);

/**
 * Placed absolutely in the top left corner, so its parent must be positioned; both cards put it
 * inside a `relative` frame.
 */
const EnTuSitio = () => <span className="absolute left-2 top-2 rounded bg-primary px-2 py-0.5 text-xs font-medium text-primary-foreground">En tu sitio</span>;

export function PestanaMedios({ companyId }: { companyId: string }) {
  const pestana = usePestanaMedios(companyId);
  // Called without its second argument, so the list is read from the first render. It repeats the
  // read by itself while a video is waiting or being optimised, which moves the percentages below.
  const videos = useVideosMedios(companyId);
  const borrar = useBorrarMedio(companyId);
  // The item waiting for confirmation; null keeps the dialog closed. `enUso` is stored with it
  // when the bin is pressed, so the warning reflects what was known then.
  const [porBorrar, setPorBorrar] = useState<(Borrable & { enUso: boolean }) | null>(null);
  const elegir = useRef<HTMLInputElement>(null);
  // The new photo's address is dropped because nothing is being chosen in this tab. The photo
  // shows up when the hook's invalidation makes the list read again.
  const { subiendo, subir } = useSubirFoto(companyId, () => undefined, 'Foto optimizada y lista');
  const datos = pestana.datos;
  // Empty until the photos query has data, and then no video or photo is marked as in use, even if
  // the videos have already loaded.
  const uso = datos?.uso ?? '';
  // Undefined means that no list has been read, which differs from an empty one. The card shows
  // the error only without a list, so a failed later read leaves the drawn videos in place.
  const listaVideos = videos.datos;
  // Sums the weight of the videos in the list, counting a list not yet read as 0. The total is
  // shown only when there is at least one video.
  const totalVideos = (listaVideos ?? []).reduce((a, v) => a + pesoVideo(v), 0);
  // Adds up the values of the size map and not the photos drawn, so the total is exactly what
  // `pesos` holds: entries of 300000 and 200000 give 500000.
  const totalFotos = Object.values(datos?.pesos ?? {}).reduce((a, b) => a + b, 0);

  return (
    <div className="grid gap-4">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Film className="h-5 w-5" aria-hidden />
            Videos
          </CardTitle>
          <CardDescription>
            {'Fondos animados. Se suben desde el editor (Diseño → Fondo → Video). '}
            {listaVideos && listaVideos.length > 0 && `${listaVideos.length} ${listaVideos.length === 1 ? 'video' : 'videos'} · ${textoMegabytes(totalVideos)}`}
          </CardDescription>
        </CardHeader>
        <CardContent>
          {!listaVideos && videos.error ? (
            <EstadoError className="py-6" titulo="No pudimos leer tus videos" error={videos.error} reintentar={videos.recargar} />
          ) : !listaVideos ? (
            <Cargando que="videos" />
          ) : listaVideos.length === 0 ? (
            <p className="text-sm text-muted-foreground">Todavía no subes videos.</p>
          ) : (
            <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
              {listaVideos.map((v) => {
                // A plain text search: `uso` is the draft and the published site as one JSON
                // string, so an id found in either marks the video. Being in the draft alone is
                // enough.
                const enUso = uso.includes(v.id);
                // These are the same two states that keep the list being read again, so a card
                // with this overlay is one whose progress still updates. Waiting videos show "En
                // espera…" instead of a percentage.
                const pendiente = v.estado === 'en_fila' || v.estado === 'procesando';
                return (
                  <li key={v.id} className="grid gap-1" aria-label={`Video ${v.nombre}`}>
                    <div className="relative aspect-video overflow-hidden rounded-md border border-border bg-muted">
                      {v.poster && <img src={v.poster} alt="" loading="lazy" className="h-full w-full object-cover" />}
                      {pendiente && (
                        <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-background/80 text-sm">
                          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                          {v.estado === 'en_fila' ? 'En espera…' : `Optimizando ${v.progreso}%`}
                          <div className="h-1.5 w-3/4 overflow-hidden rounded bg-muted">
                            <div className="h-full bg-primary" style={{ width: `${v.progreso}%` }} />
                          </div>
                        </div>
                      )}
                      {v.estado === 'error' && <div className="absolute inset-0 flex items-center justify-center bg-background/80 p-2 text-center text-sm text-destructive">{v.error}</div>}
                      {enUso && <EnTuSitio />}
                    </div>
                    <div className="flex items-start justify-between gap-2">
                      <div className="min-w-0">
                        <p className="truncate text-sm font-medium">{v.nombre}</p>
                        <p className="text-xs text-muted-foreground">
                          {v.duracion ? `${Math.round(v.duracion)} s · ` : ''}
                          {v.estado === 'listo' ? textoMegabytes(pesoVideo(v)) : '—'}
                          {v.estado === 'listo' && v.bytes_original ? ` (original ${textoMegabytes(v.bytes_original)})` : ''}
                        </p>
                      </div>
                      <Button variant="ghost" size="icon" aria-label={`Borrar ${v.nombre}`} onClick={() => setPorBorrar({ tipo: 'video', video: v, enUso })}>
                        <Trash2 className="h-4 w-4" aria-hidden />
                      </Button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2">
          <div className="grid gap-1.5">
            <CardTitle className="flex items-center gap-2">
              <ImageIcon className="h-5 w-5" aria-hidden />
              Fotos
            </CardTitle>
            <CardDescription>
              {'Optimizadas en 3 tamaños. '}
              {datos && datos.fotos.length > 0 && `${datos.fotos.length} ${datos.fotos.length === 1 ? 'foto' : 'fotos'} · ${textoMegabytes(totalFotos)}`}
            </CardDescription>
          </div>
          <Button size="sm" disabled={subiendo} onClick={() => elegir.current?.click()}>
            {subiendo ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Upload className="h-4 w-4" aria-hidden />}
            Subir foto
          </Button>
          <input
            ref={elegir}
            type="file"
            hidden
            accept={TIPOS_FOTO_ACEPTADOS}
            aria-label="Archivo de foto"
            onChange={(e) => {
              const archivo = e.target.files?.[0];
              // The input is emptied once the file is in hand; otherwise choosing the same file a
              // second time would fire no change event. A cancelled picker passes no file, and
              // `subir` returns at once.
              e.target.value = '';
              void subir(archivo);
            }}
          />
        </CardHeader>
        <CardContent>
          {!datos && pestana.error ? (
            <EstadoError className="py-6" titulo="No pudimos leer tus fotos" error={pestana.error} reintentar={pestana.recargar} />
          ) : !datos ? (
            <Cargando que="fotos" />
          ) : datos.fotos.length === 0 ? (
            <p className="text-sm text-muted-foreground">Todavía no subes fotos.</p>
          ) : (
            <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
              {datos.fotos.map((f, i) => {
                // The name serves twice: it is searched for in the site's text and is the key of
                // the photo's size in `pesos`. Changing how it is formed would affect both the
                // mark and the weight shown.
                const nombre = nombreFotoEnSitio(f.url);
                // Searching by name and not by full address finds the photo however the rest of
                // its address is written in the site's text.
                const enUso = uso.includes(nombre);
                return (
                  <li key={f.url} className="grid gap-1" aria-label={`Foto ${i + 1}`}>
                    <div className="relative aspect-square overflow-hidden rounded-md border border-border bg-muted">
                      <img src={urlVarianteMedio(f.url, 640)} alt="" loading="lazy" className="h-full w-full object-cover" />
                      {enUso && <EnTuSitio />}
                    </div>
                    <div className="flex items-center justify-between gap-2">
                      <span className="text-xs text-muted-foreground">{textoMegabytes(datos.pesos[nombre])}</span>
                      <Button variant="ghost" size="icon" aria-label="Borrar foto" onClick={() => setPorBorrar({ tipo: 'foto', foto: f, enUso })}>
                        <Trash2 className="h-4 w-4" aria-hidden />
                      </Button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </CardContent>
      </Card>

      <ConfirmarAccion
        abierto={!!porBorrar}
        onAbiertoChange={(o) => !o && setPorBorrar(null)}
        titulo={porBorrar?.tipo === 'video' ? '¿Borrar este video?' : '¿Borrar esta foto?'}
        descripcion={
          porBorrar?.enUso
            ? 'Está en tu sitio (publicado o en el borrador). Si la borras, esa sección se quedará sin ella. No se puede deshacer.'
            : 'Se borra para siempre. No se puede deshacer.'
        }
        textoConfirmar="Borrar"
        destructiva
        onConfirmar={() => {
          // The item is taken and the dialog closed before the deletion starts, so the dialog does
          // not wait for the server. The outcome is told by a toast, and the card stays until the
          // list is read again.
          const item = porBorrar;
          setPorBorrar(null);
          // The state's type allows null, so a confirmation with no item deletes nothing.
          if (item) void borrar(item);
        }}
      />
    </div>
  );
}

/** The tab's entry: the company of the signed-in owner, else the tenant's; a spinner until there is one. */
export default function PestanaMediosEntrada() {
  const auth = useAuth();
  const tenant = useTenant();
  // The signed-in user's company wins, and the tenant's is used only when the first is null or
  // undefined. Both can be absent at first, which gives null.
  const companyId = auth.companyId ?? tenant.company?.id ?? null;
  // The tab is mounted only with a company, so its queries never run with a null key and its
  // `companyId` can be a plain string.
  return companyId ? <PestanaMedios companyId={companyId} /> : <Cargando que="la biblioteca" />;
}
