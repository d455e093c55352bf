/*
 * Shows the console's notices to restaurants and lets a permitted user create, edit, publish, end
 * or delete them. One RPC brings the whole list, and the filters, their counts and the cards are
 * worked out from it in memory. Cards make no calls themselves: they hand the chosen action to the
 * page, which holds the state behind the editor and the delete dialog. After a successful write
 * the list is read again instead of patching a row locally.
 */
import { Lock, Megaphone, MoreHorizontal, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { enlaceHttps } from '@/shell/soporte.ts';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { EncabezadoPagina, ErrorCarga, InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { borrarAnuncio, guardarAnuncio } from './datos.ts';
import { EditorAnuncio } from './EditorAnuncio.tsx';
import { datosDeAnuncio, ESTADOS_ANUNCIO, fechasTerminarAhora, FILTROS_ANUNCIOS, filtrarAnuncios, textoAudiencia, tipoDe, type AnuncioConsola, type FiltroAnuncios, type RespuestaAnuncios } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Written in the viewer's own time zone and without the year, so notices a year apart read alike.
 * It takes no null, which is why the card tests each date before calling.
 */
const fechaCorta = (iso: string) => new Date(iso).toLocaleString('es-MX', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
/**
 * A notice without a start reads as a dash. The day follows the viewer's zone: 02:00 UTC on 10
 * March reads as 9 March at UTC-6.
 */
const fechaLarga = (iso: string | null) => (iso ? new Date(iso).toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' }) : '—');

/**
 * Draws one notice and reports choices through its callbacks. Without `puede` the menu is left out
 * and the title becomes plain text, so neither route to the editor remains on the card.
 */
function TarjetaAnuncio({ a, activas, puede, onEditar, onAccion, onBorrar }: {
  a: AnuncioConsola;
  /**
   * The figure after the slash in the card's last line: a reach of 12 with 40 active restaurants
   * reads 12/40.
   */
  activas: number;
  puede: boolean;
  onEditar: () => void;
  /**
   * The type of `cambio` is borrowed from `datosDeAnuncio`, so the card can name just the fields
   * that merge accepts. `aviso` is the message shown once the save succeeds.
   */
  onAccion: (cambio: Parameters<typeof datosDeAnuncio>[1], aviso: string) => void;
  onBorrar: () => void;
}) {
  // The record has an entry for each `VigenciaAnuncio`, so a new state needs a label and tone
  // there before this lookup compiles. The kind below is looser: `tipoDe` falls back to `info`.
  const estado = ESTADOS_ANUNCIO[a.vigencia];
  const tipo = tipoDe(a.tipo);
  // The href is what `enlaceHttps` returns, not the stored value, and a falsy result hides the
  // link. A link without its own text shows the address.
  const enlace = enlaceHttps(a.enlace_url);
  return (
    <Card className={cn('space-y-2 p-4', a.vigencia === 'terminado' && 'opacity-70')}>
      <div className="flex items-start justify-between gap-2">
        <div className="flex flex-wrap items-center gap-1.5">
          <InsigniaTono tono={estado.tono}>{estado.texto}</InsigniaTono>
          <InsigniaTono tono={tipo.tono} punto={false}>
            {tipo.texto}
          </InsigniaTono>
          {a.mostrar_banner && <InsigniaTono punto={false}>Aviso</InsigniaTono>}
          {a.en_novedades && <InsigniaTono punto={false}>Novedades</InsigniaTono>}
          {!a.descartable && (
            <InsigniaTono punto={false}>
              <Lock className="h-3 w-3" aria-hidden /> Fijo
            </InsigniaTono>
          )}
        </div>
        {puede && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" className="h-8 w-8" aria-label={`Acciones de ${a.titulo}`}>
                <MoreHorizontal className="h-4 w-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={onEditar}>Editar</DropdownMenuItem>
              {a.publicado ? (
                <DropdownMenuItem onSelect={() => onAccion({ publicado: false }, 'Anuncio retirado (borrador)')}>Pasar a borrador</DropdownMenuItem>
              ) : (
                <DropdownMenuItem onSelect={() => onAccion({ publicado: true }, 'Anuncio publicado')}>Publicar</DropdownMenuItem>
              )}
              {a.vigencia === 'activo' && <DropdownMenuItem onSelect={() => onAccion(fechasTerminarAhora(a.inicia_at, new Date()), 'El aviso dejó de mostrarse')}>Terminar ahora</DropdownMenuItem>}
              <DropdownMenuSeparator />
              <DropdownMenuItem className="text-destructive" onSelect={onBorrar}>
                Borrar
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
      {puede ? (
        <button type="button" className="text-left font-medium hover:underline" onClick={onEditar}>
          {a.titulo}
        </button>
      ) : (
        <p className="font-medium">{a.titulo}</p>
      )}
      <p className="line-clamp-2 whitespace-pre-line text-sm text-muted-foreground">{a.cuerpo}</p>
      {enlace && (
        <a href={enlace} target="_blank" rel="noreferrer" className="text-sm text-primary hover:underline">
          {a.enlace_texto || enlace}
        </a>
      )}
      <p className="text-xs text-muted-foreground">
        {textoAudiencia({ audiencia: a.audiencia, roles: a.roles, n: a.empresas_detalle.length })} · {formatoNumeroConsola(a.alcance)}/{formatoNumeroConsola(activas)}
        {a.inicia_at && ` · ${fechaCorta(a.inicia_at)}`}
        {a.inicia_at && (a.termina_at ? ` → ${fechaCorta(a.termina_at)}` : ' · sin fin')}
        {a.publicado && a.descartable && a.mostrar_banner && ` · ${a.descartes} lo ocultaron`}
        {a.creado_por_nombre && ` · por ${a.creado_por_nombre}`}
      </p>
    </Card>
  );
}

/** The notices to the restaurants: filters with counts, one card per notice, the editor and quick actions. */
export default function ModuloAnuncios() {
  useEtiquetaMigas(null);
  const { puede: puedeAcceso } = useAccesoConsola();
  // Read once and handed down, so the header button, the empty state, the cards and the change log
  // agree on who may write.
  const puede = puedeAcceso('comunicacion');
  // The skeleton needs `cargando` without `datos`, so a reload that still holds the earlier answer
  // keeps the notices on screen. An error is tested first and takes the list's place even when
  // data is present.
  const { datos, error, cargando, cargar, recargar } = useLlamadaRpc<RespuestaAnuncios>('plataforma_anuncios');
  const [filtro, setFiltro] = useState<FiltroAnuncios>('todos');
  // Three states in one value: null is closed, `{ anuncio: null }` is open for a new notice, and
  // `{ anuncio: a }` is open on an existing one. A bare notice or null could not tell the first
  // two apart.
  const [editor, setEditor] = useState<{ anuncio: AnuncioConsola | null } | null>(null);
  // Both the target of the deletion and the dialog's open flag. It is cleared when the dialog
  // reports that it closed.
  const [borrando, setBorrando] = useState<AnuncioConsola | null>(null);

  // Empty until the first answer, so the filter buttons appear at once but without counts.
  const lista = datos?.anuncios ?? [];
  const visibles = filtrarAnuncios(lista, filtro);
  // Saves a quick action from a card's menu. The save takes a whole notice, so the small change is
  // laid over all the stored fields: `{ publicado: true }` goes out with the title, body, dates
  // and the rest as they were loaded. Neither the editor nor `validarAnuncio` takes part.
  async function accion(a: AnuncioConsola, cambio: Parameters<typeof datosDeAnuncio>[1], aviso: string) {
    try {
      // Awaited first, so the success message and the reload happen only once the save has gone
      // through.
      await guardarAnuncio(a.id, datosDeAnuncio(a, cambio));
      avisos.success(aviso);
      // `vigencia` and `alcance` arrive with each row and are not computed here, so a publish or
      // an early end shows its new state only after this read.
      recargar();
    } catch (e) {
      // Caught here because the card's handler discards the promise with `void`; a failure would
      // otherwise go unhandled. The list is left as it was.
      avisos.error(textoNoSeHizo(e, 'No se guardó el anuncio'));
    }
  }

  // The change log has its own branch: an ordered list with no action menu, so publishing, ending
  // and deleting are reached from the other filters. The editor and the dialog sit outside the
  // branches and stay mounted whichever one is drawn.
  return (
    <section className="space-y-5">
      <EncabezadoPagina
        titulo="Anuncios"
        descripcion="Avisos dentro del POS de los restaurantes y la lista de Novedades del botón Ayuda."
        acciones={puede && <Button onClick={() => setEditor({ anuncio: null })}>Nuevo anuncio</Button>}
      />
      <nav aria-label="Filtrar anuncios" className="flex flex-wrap gap-2">
        {FILTROS_ANUNCIOS.map((fl) => {
          const n = filtrarAnuncios(lista, fl.id).length;
          return (
            <button
              key={fl.id}
              type="button"
              aria-pressed={filtro === fl.id}
              onClick={() => setFiltro(fl.id)}
              className={cn('rounded-full border px-3 py-1 text-sm', filtro === fl.id ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-muted')}
            >
              {fl.texto}
              {n > 0 && <span className="ml-1 opacity-70">{n}</span>}
            </button>
          );
        })}
      </nav>
      {error ? (
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      ) : cargando && !datos ? (
        <div className="space-y-3">
          {[0, 1, 2].map((i) => (
            <span key={i} className="block h-32 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : visibles.length === 0 ? (
        <Card>
          <EstadoVacio
            icono={filtro === 'novedades' ? Sparkles : Megaphone}
            titulo={filtro === 'todos' ? 'Aún no hay anuncios' : 'Nada por aquí'}
            descripcion={filtro === 'novedades' ? 'Marca un anuncio como "Novedades" para que aparezca en el changelog del POS.' : 'Avisa de mantenimientos, funciones nuevas o cambios importantes.'}
            accion={filtro === 'todos' && puede ? <Button onClick={() => setEditor({ anuncio: null })}>Crear el primero</Button> : undefined}
          />
        </Card>
      ) : filtro === 'novedades' ? (
        <ol className="space-y-4 border-l pl-5">
          {visibles.map((a) => (
            <li key={a.id} className="space-y-1">
              <p className="flex items-center gap-2 text-xs text-muted-foreground">
                {fechaLarga(a.inicia_at)}
                <InsigniaTono tono={ESTADOS_ANUNCIO[a.vigencia].tono}>{ESTADOS_ANUNCIO[a.vigencia].texto}</InsigniaTono>
              </p>
              {puede ? (
                <button type="button" className="font-medium hover:underline" onClick={() => setEditor({ anuncio: a })}>
                  {a.titulo}
                </button>
              ) : (
                <p className="font-medium">{a.titulo}</p>
              )}
              <p className="whitespace-pre-line text-sm text-muted-foreground">{a.cuerpo}</p>
            </li>
          ))}
        </ol>
      ) : (
        <div className="grid gap-3 lg:grid-cols-2">
          {visibles.map((a) => (
            <TarjetaAnuncio
              key={a.id}
              a={a}
              activas={datos?.empresas_activas ?? 0}
              puede={puede}
              onEditar={() => setEditor({ anuncio: a })}
              onAccion={(cambio, aviso) => void accion(a, cambio, aviso)}
              onBorrar={() => setBorrando(a)}
            />
          ))}
        </div>
      )}
      <EditorAnuncio abierto={editor !== null} anuncio={editor?.anuncio ?? null} empresasActivas={datos?.empresas_activas ?? 0} onCerrar={() => setEditor(null)} onGuardado={recargar} />
      <ConfirmarAccion
        abierto={borrando !== null}
        onAbiertoChange={(a) => !a && setBorrando(null)}
        titulo="Borrar anuncio"
        textoConfirmar="Borrar"
        destructiva
        descripcion={`"${borrando?.titulo ?? ''}" desaparece del POS y de Novedades. No se puede deshacer.`}
        onConfirmar={async () => {
          // Narrows the type as well: the handler exists while the dialog is closed, when there is
          // no notice to delete.
          if (!borrando) return;
          // There is no catch here: a failed delete skips the message and the reload and reaches
          // `ConfirmarAccion` as a rejected promise.
          await borrarAnuncio(borrando.id);
          avisos.success('Anuncio borrado');
          recargar();
        }}
      />
    </section>
  );
}
