// The design tab of a section: its background kind and colour, the overlay, the text tone
// and alignment, the height, and for the hero its layout. Style changes go out with a name
// (the panel makes the undo key of it); changes of the hero's layout go out as content.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { Switch } from '@/components/ui/switch.tsx';
import { resolverImagen, urlVarianteMedio, variantesVideo } from '@/shell/mediosSitio.ts';
import type { DatosSeccion, EstiloSeccion, SeccionSitio } from '@/sitio-restaurante/tipos.ts';
import { CampoFoto } from '@/pos/SitioWeb/Medios/CampoFoto.tsx';
import { CampoVideoFondo } from '@/pos/SitioWeb/Medios/CampoVideoFondo.tsx';

/**
 * Edits leave by two routes because a section keeps two bags of data: onEstilo patches
 * seccion.estilo and onDatos patches seccion.datos. Both take just the keys that change. A style
 * key sent as undefined stands for its default, since the reads below fall back when a key is
 * missing.
 */
export interface PropsDiseno {
  seccion: SeccionSitio;
  companyId: string;
  onEstilo(parcial: Partial<Record<keyof EstiloSeccion, unknown>>, nombre: string): void;
  onDatos(parcial: DatosSeccion): void;
}

interface Opcion {
  valor: string;
  etiqueta: string;
}

/**
 * Holds no state: the pressed option is the one whose valor equals the prop, so a click shows up
 * once the parent passes the new value back. A valor outside opciones leaves no option checked, so
 * callers fill in a default first. Clicking the option already chosen still calls onCambiar.
 */
export function OpcionesSegmentadas({ valor, opciones, onCambiar, etiqueta }: { valor: string; opciones: readonly Opcion[]; onCambiar(v: string): void; etiqueta: string }) {
  return (
    <div role="radiogroup" aria-label={etiqueta} className="flex rounded-md border border-border p-0.5">
      {opciones.map((o) => (
        <button
          key={o.valor}
          type="button"
          role="radio"
          aria-checked={valor === o.valor}
          onClick={() => onCambiar(o.valor)}
          className={cn('flex-1 rounded px-2 py-1.5 text-sm', valor === o.valor ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
        >
          {o.etiqueta}
        </button>
      ))}
    </div>
  );
}

/**
 * The title is a plain paragraph with no link to the controls under it, so whatever goes inside
 * needs its own aria-label.
 */
const Grupo = ({ titulo, children }: { titulo: string; children: ReactNode }) => (
  <div className="grid gap-2">
    <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{titulo}</p>
    {children}
  </div>
);

/**
 * Shared by the hero and the banner, which fall back to different entries: 'alto' for the hero and
 * 'medio' for the banner. Both values must stay in this list or an untouched section shows no
 * height selected.
 */
const ALTOS: Opcion[] = [
  { valor: 'compacto', etiqueta: 'Compacta' },
  { valor: 'medio', etiqueta: 'Media' },
  { valor: 'alto', etiqueta: 'Alta' },
  { valor: 'pantalla', etiqueta: 'Pantalla' },
];
/**
 * The valor is written to datos.estilo. 'imagen_completa' is also the fallback in DisenoSeccion
 * and the layout that opens the background, height, text and overlay controls, so renaming it
 * means changing those places too.
 */
const ACOMODOS = [
  { valor: 'imagen_completa', nombre: 'Fondo a pantalla', linea: 'Foto o video de fondo y el texto encima.' },
  { valor: 'dividido', nombre: 'Lado a lado', linea: 'Texto a la izquierda, foto a la derecha.' },
  { valor: 'centrado', nombre: 'Centrado', linea: 'Texto al centro y la foto abajo.' },
];
/**
 * Swatches are matched by exact string. These are lower-case six-digit values, the form a colour
 * input also reports, so picking the same colour by hand lights up its swatch.
 */
const CAPAS = ['#000000', '#1c1917', '#0f172a', '#ffffff'];
const FONDOS = ['#111827', '#1c1917', '#7c2d12', '#14532d', '#1e3a8a', '#f5f0e8', '#fde68a', '#ffffff'];
/**
 * Serves as the picker's value while no colour is stored and as the colour saved when 'color' is
 * first chosen. It is also the first entry of FONDOS, so that swatch shows as pressed right after.
 */
const COLOR_POR_OMISION = '#111827';

/**
 * With valor undefined no swatch is pressed, while the picker still needs a value and shows the
 * default. That shown default is not stored until the user picks something.
 */
export function ColorFondo({ valor, onCambiar }: { valor: string | undefined; onCambiar(v: string): void }) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      {FONDOS.map((c) => (
        <button
          key={c}
          type="button"
          aria-label={`Fondo ${c}`}
          aria-pressed={valor === c}
          onClick={() => onCambiar(c)}
          className={cn('h-8 w-8 rounded-full border border-border', valor === c && 'ring-2 ring-primary ring-offset-2')}
          style={{ background: c }}
        />
      ))}
      <input type="color" aria-label="Otro color de fondo" className="h-8 w-8 cursor-pointer rounded-full" value={valor ?? COLOR_POR_OMISION} onChange={(e) => onCambiar(e.target.value)} />
    </div>
  );
}

/**
 * porOmision is what the slider shows while no opacity is stored; nothing is written for it on
 * render. Both the colour and the opacity controls send the two keys together, so the first touch
 * of either stores the pair the user was seeing. The slider stops at 95, so the background is
 * never fully covered from here. For degradado a missing key means on, and just false is stored.
 */
export function AjusteCapa({ estilo, onEstilo, degradado, porOmision = 0 }: { estilo: EstiloSeccion; onEstilo: PropsDiseno['onEstilo']; degradado?: boolean; porOmision?: number }) {
  const opacidad = estilo.capa_opacidad ?? porOmision;
  const color = estilo.capa_color ?? '#000000';
  // A colour on a layer with opacity 0 would change nothing visible, so it is raised to 40. With
  // no stored opacity and porOmision 0, choosing '#1c1917' sends capa_opacidad 40; with 25 stored
  // it sends 25 again.
  const ponerColor = (c: string, nombre: string) => onEstilo({ capa_color: c, capa_opacidad: opacidad === 0 ? 40 : opacidad }, nombre);
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">Capa encima del fondo</legend>
      <div className="flex flex-wrap items-center gap-2">
        {CAPAS.map((c) => (
          <button
            key={c}
            type="button"
            aria-label={`Capa de color ${c}`}
            aria-pressed={color === c}
            onClick={() => ponerColor(c, 'capa')}
            className={cn('h-8 w-8 rounded-full border border-border', color === c && 'ring-2 ring-primary ring-offset-2')}
            style={{ background: c }}
          />
        ))}
        <input type="color" aria-label="Otro color de capa" className="h-8 w-8 cursor-pointer rounded-full" value={color} onChange={(e) => ponerColor(e.target.value, 'capa-color')} />
      </div>
      <label className="grid gap-1 text-sm">
        <span>{`Opacidad ${opacidad}%`}</span>
        <input type="range" min={0} max={95} step={1} value={opacidad} onChange={(e) => onEstilo({ capa_opacidad: Number(e.target.value), capa_color: color }, 'capa-opacidad')} />
      </label>
      {degradado && (
        <div className="flex items-center justify-between gap-2 text-sm">
          <span>Degradado para que el texto se lea</span>
          <Switch aria-label="Degradado para que el texto se lea" checked={estilo.degradado !== false} onCheckedChange={(on) => onEstilo({ degradado: on ? undefined : false }, 'degradado')} />
        </div>
      )}
    </fieldset>
  );
}

/** The picture shown for the focus point: the video's poster, or the 640 variant of the photo; nothing for a private file. */
function imagenDeEnfoque(video: boolean, urlVideo: unknown, urlFoto: unknown): string | null {
  // The stored values are unknown in type, so anything but a string counts as no file. A video
  // without variants or poster also ends as null, and the caller then leaves out the focus
  // control.
  if (video) return variantesVideo(typeof urlVideo === 'string' ? urlVideo : null)?.poster ?? null;
  const foto = resolverImagen(typeof urlFoto === 'string' ? urlFoto : null);
  return foto ? urlVarianteMedio(foto, 640) : null;
}

/**
 * A value out of range falls back to the default instead of being clamped: a foco_x of 120 reads
 * as 50, not 100. NaN fails both comparisons and falls back too.
 */
const enRango = (v: unknown, porOmision: number) => (typeof v === 'number' && v >= 0 && v <= 100 ? v : porOmision);

/**
 * The picture stays folded until asked for and then stays open while this component is mounted;
 * the sliders work either way. A tap sends both axes and a slider just its own, all under the name
 * 'foco'.
 */
export function PuntoEnfoque({ url, estilo, onEstilo }: { url: string; estilo: EstiloSeccion; onEstilo: PropsDiseno['onEstilo'] }) {
  const [abierto, setAbierto] = useState(false);
  const x = enRango(estilo.foco_x, 50);
  // The vertical default sits a little above the middle, unlike the horizontal one.
  const y = enRango(estilo.foco_y, 45);
  const tocar = (e: MouseEvent<HTMLButtonElement>) => {
    // currentTarget is the button holding the listener, while target would often be the img inside
    // it. The box has to be the button's, because the marker is placed in percent of that same
    // box.
    const caja = e.currentTarget.getBoundingClientRect();
    // Turns a distance in pixels into a whole percent. In a box 320 wide and 200 high, a tap 80
    // from the left and 150 from the top gives 25 and 75. The clamp matters at the edges: a stored
    // 101 would be read back by enRango as the default.
    const pct = (d: number, total: number) => Math.min(100, Math.max(0, Math.round((d / total) * 100)));
    onEstilo({ foco_x: pct(e.clientX - caja.left, caja.width), foco_y: pct(e.clientY - caja.top, caja.height) }, 'foco');
  };
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">Punto de enfoque</legend>
      <p className="text-xs text-muted-foreground">Toca la parte que siempre debe verse (en celular el fondo se recorta).</p>
      {abierto ? (
        <button type="button" aria-label="Elegir punto de enfoque" onClick={tocar} className="relative aspect-[16/10] w-full overflow-hidden rounded-md border border-border">
          <img src={url} alt="" className="h-full w-full object-cover" />
          <span className="pointer-events-none absolute h-5 w-5 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-white bg-primary/70 shadow" style={{ left: `${x}%`, top: `${y}%` }} aria-hidden />
        </button>
      ) : (
        <button type="button" className="rounded-md border border-border px-3 py-2 text-sm hover:bg-muted" onClick={() => setAbierto(true)}>
          Elegir punto de enfoque
        </button>
      )}
      <label className="grid gap-1 text-sm">
        <span>{`Horizontal ${x}%`}</span>
        <input type="range" min={0} max={100} value={x} onChange={(e) => onEstilo({ foco_x: Number(e.target.value) }, 'foco')} />
      </label>
      <label className="grid gap-1 text-sm">
        <span>{`Vertical ${y}%`}</span>
        <input type="range" min={0} max={100} value={y} onChange={(e) => onEstilo({ foco_y: Number(e.target.value) }, 'foco')} />
      </label>
    </fieldset>
  );
}

/**
 * Narrows an unknown stored value for the media fields; a wrong type is handed on as no value
 * rather than as a broken one.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Keeps no state of its own: what is shown is worked out from seccion on each render. The hero
 * returns early with its own set of controls; the other section types share the second half, where
 * the banner differs in its options and defaults.
 */
export function DisenoSeccion({ seccion, companyId, onEstilo, onDatos }: PropsDiseno) {
  // A section never styled has no estilo; the empty object lets each read below fall to its
  // default without a check.
  const estilo = seccion.estilo ?? {};
  // Both fields are built up front because the hero and the other sections use them. An element
  // that is not placed in the output is not mounted, so this costs nothing when the background is
  // something else.
  const campoVideo = <CampoVideoFondo companyId={companyId} valor={texto(estilo.fondo_video)} onElegir={(v) => onEstilo({ fondo_video: v }, 'video')} />;
  // The photo of the hero and the banner is content, in datos.imagen_url, so it goes out through
  // onDatos. Other sections keep theirs in estilo.fondo_imagen.
  const fotoDeDatos = <CampoFoto companyId={companyId} etiqueta="Foto de fondo" valor={texto(seccion.datos.imagen_url)} onElegir={(v) => onDatos({ imagen_url: v })} />;
  if (seccion.tipo === 'hero') {
    // datos.estilo is a string naming the hero's layout, not to be confused with the object in
    // seccion.estilo. A missing or non-string value counts as the full-background layout.
    const acomodo = typeof seccion.datos.estilo === 'string' ? seccion.datos.estilo : 'imagen_completa';
    const enfoqueHero = imagenDeEnfoque(estilo.fondo === 'video', estilo.fondo_video, seccion.datos.imagen_url);
    return (
      <div className="grid gap-5">
        <Grupo titulo="Acomodo">
          <div role="radiogroup" aria-label="Acomodo de la portada" className="grid gap-2">
            {ACOMODOS.map((a) => (
              <button
                key={a.valor}
                type="button"
                role="radio"
                aria-checked={acomodo === a.valor}
                onClick={() => onDatos({ estilo: a.valor })}
                className={cn('rounded-md border p-2 text-left', acomodo === a.valor ? 'border-primary ring-2 ring-primary' : 'border-border hover:bg-muted')}
              >
                <span className="block text-sm font-medium">{a.nombre}</span>
                <span className="block text-xs text-muted-foreground">{a.linea}</span>
              </button>
            ))}
          </div>
        </Grupo>
        {acomodo === 'imagen_completa' && (
          <>
            <Grupo titulo="Fondo">
              <OpcionesSegmentadas
                etiqueta="Fondo de la portada"
                valor={estilo.fondo === 'video' ? 'video' : 'foto'}
                opciones={[
                  { valor: 'foto', etiqueta: 'Foto' },
                  { valor: 'video', etiqueta: 'Video' },
                ]}
                onCambiar={(v) => onEstilo({ fondo: v === 'video' ? 'video' : undefined }, 'fondo')}
              />
              {estilo.fondo === 'video' && <p className="text-xs text-muted-foreground">La foto de la portada se usa mientras carga el video.</p>}
            </Grupo>
            {estilo.fondo === 'video' ? campoVideo : fotoDeDatos}
            <Grupo titulo="Altura">
              <OpcionesSegmentadas etiqueta="Altura" valor={estilo.alto ?? 'alto'} opciones={ALTOS} onCambiar={(v) => onEstilo({ alto: v }, 'alto')} />
            </Grupo>
            <Grupo titulo="Texto">
              <OpcionesSegmentadas
                etiqueta="Alineación del texto"
                valor={estilo.alineacion ?? 'izquierda'}
                opciones={[
                  { valor: 'izquierda', etiqueta: 'Abajo a la izquierda' },
                  { valor: 'centro', etiqueta: 'Al centro' },
                ]}
                onCambiar={(v) => onEstilo({ alineacion: v }, 'alineacion')}
              />
            </Grupo>
            <AjusteCapa estilo={estilo} onEstilo={onEstilo} degradado />
          </>
        )}
        {enfoqueHero && <PuntoEnfoque url={enfoqueHero} estilo={estilo} onEstilo={onEstilo} />}
      </div>
    );
  }

  const banner = seccion.tipo === 'banner';
  // The banner has no 'tema' option, because its resting state is its own photo. Each list must
  // contain the matching porOmision below, or an untouched section shows nothing selected.
  const tipos: Opcion[] = banner
    ? [
        { valor: 'imagen', etiqueta: 'Foto' },
        { valor: 'video', etiqueta: 'Video' },
        { valor: 'color', etiqueta: 'Color' },
      ]
    : [
        { valor: 'tema', etiqueta: 'Del estilo' },
        { valor: 'color', etiqueta: 'Color' },
        { valor: 'imagen', etiqueta: 'Foto' },
        { valor: 'video', etiqueta: 'Video' },
      ];
  const porOmision = banner ? 'imagen' : 'tema';
  const fondo = estilo.fondo ?? porOmision;
  // A colour or theme background has no picture to focus, so the result is null and PuntoEnfoque
  // is left out. The photo is looked up where each type stores it: datos for the banner, estilo
  // for the rest.
  const enfoque = fondo === 'video' || fondo === 'imagen' ? imagenDeEnfoque(fondo === 'video', estilo.fondo_video, banner ? seccion.datos.imagen_url : estilo.fondo_imagen) : null;
  const elegirFondo = (v: string) => {
    // The default kind is stored as a missing key. 'tema' therefore sends undefined, and so does
    // 'imagen' on a banner, while 'imagen' on any other section is stored as it is.
    const quitar = v === 'tema' || (banner && v === 'imagen');
    // Choosing 'color' with none stored sends the kind and '#111827' in one call, so both belong
    // to the same change. With '#14532d' already stored just the kind is sent and the earlier
    // colour comes back.
    onEstilo({ fondo: quitar ? undefined : v, ...(v === 'color' && !estilo.fondo_color ? { fondo_color: COLOR_POR_OMISION } : {}) }, 'fondo');
  };
  // Text tone and overlay are offered once the section leaves the theme background. The overlay
  // slider starts at 0 over a plain colour and at 40 over a photo or video.
  return (
    <div className="grid gap-5">
      <Grupo titulo="Fondo de la sección">
        <OpcionesSegmentadas etiqueta="Fondo de la sección" valor={fondo} opciones={tipos} onCambiar={elegirFondo} />
        {fondo === 'color' && <ColorFondo valor={estilo.fondo_color} onCambiar={(c) => onEstilo({ fondo_color: c }, 'fondo-color')} />}
        {fondo === 'tema' && <p className="text-xs text-muted-foreground">Usa el fondo del estilo general. Elige color, foto o video para que esta sección destaque.</p>}
      </Grupo>
      {fondo === 'imagen' &&
        (banner ? fotoDeDatos : <CampoFoto companyId={companyId} etiqueta="Foto de fondo" valor={texto(estilo.fondo_imagen)} onElegir={(v) => onEstilo({ fondo_imagen: v }, 'fondo-imagen')} />)}
      {fondo === 'video' && campoVideo}
      {fondo !== 'tema' && (
        <Grupo titulo="Color del texto">
          <OpcionesSegmentadas
            etiqueta="Color del texto"
            valor={estilo.tono ?? 'auto'}
            opciones={[
              { valor: 'auto', etiqueta: 'Automático' },
              { valor: 'claro', etiqueta: 'Blanco' },
              { valor: 'oscuro', etiqueta: 'Oscuro' },
            ]}
            onCambiar={(v) => onEstilo({ tono: v === 'auto' ? undefined : v }, 'tono')}
          />
        </Grupo>
      )}
      {banner && (
        <Grupo titulo="Altura">
          <OpcionesSegmentadas etiqueta="Altura" valor={estilo.alto ?? 'medio'} opciones={ALTOS} onCambiar={(v) => onEstilo({ alto: v }, 'alto')} />
        </Grupo>
      )}
      {(banner || seccion.tipo === 'texto') && (
        <Grupo titulo="Texto">
          <OpcionesSegmentadas
            etiqueta="Texto"
            valor={estilo.alineacion ?? (banner ? 'centro' : 'izquierda')}
            opciones={[
              { valor: 'izquierda', etiqueta: 'A la izquierda' },
              { valor: 'centro', etiqueta: 'Al centro' },
            ]}
            onCambiar={(v) => onEstilo({ alineacion: v }, 'alineacion')}
          />
        </Grupo>
      )}
      {fondo !== 'tema' && <AjusteCapa estilo={estilo} onEstilo={onEstilo} porOmision={fondo === 'color' ? 0 : 40} />}
      {enfoque && <PuntoEnfoque url={enfoque} estilo={estilo} onEstilo={onEstilo} />}
    </div>
  );
}
