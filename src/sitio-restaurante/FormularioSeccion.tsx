// The content form of one section: the fields of its type, in order. It keeps no state of
// its own: it shows the section's `datos` and hands the whole new `datos` to `onCambiar`
// after every edit (texts as typed). An editor may give its own photo and gallery pickers;
// without them the form offers the given photos itself, and the regenerate box when asked.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { RegenerarSeccion } from './RegenerarSeccion.tsx';
import { SelectorFoto, SelectorGaleria, type FotoDisponible, type GaleriaEntrada } from './SelectoresFoto.tsx';
import { ICONOS_SITIO, type DatosSeccion, type SeccionSitio, type TipoSeccion } from './tipos.ts';

/**
 * The order matters: a select whose key is missing from `datos` shows its first option, so a hero
 * without `cta` shows "Pedir en línea". Showing it writes nothing; `cta` appears in `datos` once
 * the person changes the select.
 */
export const OPCIONES_BOTON = [
  { valor: 'pedir', etiqueta: 'Pedir en línea' },
  { valor: 'menu', etiqueta: 'Ver el menú' },
  { valor: 'whatsapp', etiqueta: 'Escribir por WhatsApp' },
] as const;

/**
 * The values kept under the hero's `estilo`; the first is shown while none is set.
 */
export const ACOMODOS_PORTADA = [
  { valor: 'imagen_completa', etiqueta: 'Foto de fondo completa' },
  { valor: 'dividido', etiqueta: 'Texto y foto lado a lado' },
  { valor: 'centrado', etiqueta: 'Texto centrado' },
] as const;

/**
 * The empty value comes first so that a missing `cta` shows as "Sin botón". Choosing it hands over
 * undefined, which deletes `cta` and with it hides the fields whose `siHay` is `cta`.
 */
const SIN_BOTON = [{ valor: '', etiqueta: 'Sin botón' }, ...OPCIONES_BOTON];

/**
 * One entry of a section's form, told apart by `tipo`. It shares its name with the imported
 * component: in a type position it means this union, in JSX the component. `siHay` names another
 * key of `datos` that must have a value for the text to be drawn; `sinFoto` marks an option drawn
 * only when the editor gives no `renderFoto`. The photo, gallery and points entries carry no key,
 * because the form writes them to `imagen_url`, `imagenes` and `items`.
 */
type Campo =
  | { tipo: 'texto'; clave: string; etiqueta: string; max: number; lineas?: number; siHay?: string }
  | { tipo: 'opcion'; clave: string; etiqueta: string; opciones: readonly { valor: string; etiqueta: string }[]; sinFoto?: boolean }
  | { tipo: 'nota'; texto: string }
  | { tipo: 'foto' }
  | { tipo: 'galeria' }
  | { tipo: 'puntos' };

/**
 * Without `lineas` the field is a one-line input, with it a textarea of that many rows. The
 * arguments go by position, so a one-line field with `siHay` passes undefined for `lineas`.
 */
const t = (clave: string, etiqueta: string, max: number, lineas?: number, siHay?: string): Campo => ({ tipo: 'texto', clave, etiqueta, max, lineas, siHay });
const nota = (texto: string): Campo => ({ tipo: 'nota', texto });
const KICKER = t('kicker', 'Texto pequeño arriba (opcional)', 60);
const PARRAFOS = 'Texto (deja una línea vacía entre párrafos)';

/**
 * The order of each list is the order on screen. The `Record` makes a section type without a list
 * a type error. Within one list a `clave` may appear only once, since it serves as the React key
 * and as part of the field's id.
 */
const CAMPOS: Record<TipoSeccion, Campo[]> = {
  hero: [
    KICKER,
    t('titulo', 'Título', 90),
    t('subtitulo', 'Subtítulo', 240, 2),
    { tipo: 'opcion', clave: 'estilo', etiqueta: 'Acomodo', opciones: ACOMODOS_PORTADA, sinFoto: true },
    { tipo: 'opcion', clave: 'cta', etiqueta: 'Botón principal', opciones: OPCIONES_BOTON },
    { tipo: 'foto' },
  ],
  propuesta: [t('titulo', 'Título (opcional)', 80), { tipo: 'puntos' }],
  destacados: [t('titulo', 'Título', 80), t('subtitulo', 'Subtítulo (opcional)', 160), nota('Muestra los platillos marcados como destacados en Menú.')],
  menu_preview: [t('titulo', 'Título', 80), t('subtitulo', 'Subtítulo (opcional)', 160), nota('Muestra tus categorías y platillos del menú.')],
  historia: [t('titulo', 'Título', 80), t('texto', PARRAFOS, 2000, 6), { tipo: 'foto' }],
  galeria: [t('titulo', 'Título (opcional)', 80), { tipo: 'galeria' }],
  promocion: [
    t('titulo', 'Título', 80),
    t('texto', 'Texto', 400, 2),
    t('cta_texto', 'Texto del botón (opcional)', 30),
    { tipo: 'opcion', clave: 'cta', etiqueta: 'El botón lleva a', opciones: OPCIONES_BOTON },
  ],
  resenas: [t('titulo', 'Título (opcional)', 80), nota('Muestra tus reseñas de Google (Integraciones).')],
  faq: [t('titulo', 'Título (opcional)', 80), nota('Las preguntas se editan en Textos del sitio.')],
  ubicacion: [t('titulo', 'Título', 80), t('texto', 'Texto (opcional)', 300, 2), nota('Las direcciones y horarios salen de tus sucursales.')],
  cta_final: [t('titulo', 'Título', 80), t('texto', 'Texto', 300, 2), { tipo: 'opcion', clave: 'cta', etiqueta: 'Botón', opciones: OPCIONES_BOTON }],
  texto: [
    KICKER,
    t('titulo', 'Título', 120),
    t('texto', PARRAFOS, 4000, 8),
    { tipo: 'opcion', clave: 'cta', etiqueta: 'Botón', opciones: SIN_BOTON },
    t('cta_texto', 'Texto del botón (opcional)', 30, undefined, 'cta'),
  ],
  banner: [
    KICKER,
    t('titulo', 'Título', 120),
    t('texto', 'Texto (opcional)', 400, 2),
    { tipo: 'opcion', clave: 'cta', etiqueta: 'Botón', opciones: SIN_BOTON },
    t('cta_texto', 'Texto del botón (opcional)', 30, undefined, 'cta'),
    { tipo: 'foto' },
    nota('Para poner un video o un color de fondo, usa la pestaña Diseño.'),
  ],
};

/**
 * Gives the inputs a string in every case, so they stay controlled when a key is missing or holds
 * an object. A stored number is shown as text, 12 as "12", and becomes a string once edited.
 */
const comoTexto = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export type { FotoDisponible, GaleriaEntrada };

interface Props {
  seccion: SeccionSitio;
  onCambiar(datos: DatosSeccion): void;
  /** The photos the built-in pickers offer. */
  fotos?: readonly FotoDisponible[];
  /** Asks for a new version of the section; fails when none was made. */
  onRegenerar?: (instrucciones: string) => Promise<void>;
  /**
   * Only enables the regenerate box; whether it is drawn depends on `onRegenerar`.
   */
  puedeRegenerar?: boolean;
  /**
   * Takes the place of the built-in photo picker and also hides the options marked `sinFoto`, so
   * an editor that passes it has to offer the hero's layout itself. Handing undefined to
   * `alCambiar` removes the photo.
   */
  renderFoto?: (valor: string | undefined, alCambiar: (v: string | undefined) => void) => ReactNode;
  renderGaleria?: (valor: GaleriaEntrada[], alCambiar: (v: GaleriaEntrada[]) => void) => ReactNode;
}

export function FormularioSeccion({ seccion, onCambiar, fotos = [], onRegenerar, puedeRegenerar = false, renderFoto, renderGaleria }: Props) {
  // A `datos` that is not an object counts as empty, and the first edit replaces it with a proper
  // one.
  const datos = esObjeto(seccion.datos) ? seccion.datos : {};
  // Builds on the `datos` of this render: with `{ titulo: 'A', cta: 'menu' }`, `poner('cta',
  // undefined)` hands over `{ titulo: 'A' }`. Two calls before the next render would both start
  // from the same object and the later one would win, so each control makes a single call per
  // edit.
  const poner = (clave: string, valor: unknown) => {
    const nuevos: DatosSeccion = { ...datos, [clave]: valor };
    // Only undefined removes a key; a text emptied by the person stays as an empty string. The
    // delete acts on the copy, so the section's own object is left as it was.
    if (valor === undefined) delete nuevos[clave];
    onCambiar(nuevos);
  };
  // The section's id keeps the fields of two sections apart: section `s1` gives `sec-s1-titulo`.
  const id = (clave: string) => `sec-${seccion.id}-${clave}`;
  // The regenerate box at the end is keyed by the section's id, so moving to another section
  // mounts a new box and a wish typed for the first does not carry over.
  return (
    <div className="grid gap-4">
      {CAMPOS[seccion.tipo].map((c, i) => {
        switch (c.tipo) {
          case 'texto':
            // Hides the field but leaves its value in `datos`: a button text typed earlier is back
            // when a button is chosen again.
            if (c.siHay && !datos[c.siHay]) return null;
            return (
              <Campo key={c.clave} etiqueta={c.etiqueta} id={id(c.clave)}>
                {c.lineas ? (
                  <Textarea rows={c.lineas} maxLength={c.max} value={comoTexto(datos[c.clave])} onChange={(e) => poner(c.clave, e.target.value)} />
                ) : (
                  <Input maxLength={c.max} value={comoTexto(datos[c.clave])} onChange={(e) => poner(c.clave, e.target.value)} />
                )}
              </Campo>
            );
          case 'opcion':
            if (c.sinFoto && renderFoto) return null;
            // For a banner without `cta`, `comoTexto` gives an empty string and the select falls
            // back to the first option's value. On the way out, an empty choice becomes undefined
            // so that `poner` deletes the key.
            return (
              <Campo key={c.clave} etiqueta={c.etiqueta} id={id(c.clave)}>
                <Seleccion value={comoTexto(datos[c.clave]) || c.opciones[0].valor} onChange={(e) => poner(c.clave, e.target.value || undefined)}>
                  {c.opciones.map((o) => (
                    <option key={o.valor} value={o.valor}>
                      {o.etiqueta}
                    </option>
                  ))}
                </Seleccion>
              </Campo>
            );
          // A note has no `clave`, so its place in the list serves as key; the lists are fixed, so
          // that place does not move.
          case 'nota':
            return (
              <p key={`nota-${i}`} className="text-sm text-muted-foreground">
                {c.texto}
              </p>
            );
          case 'foto': {
            // Anything but a string counts as no photo, for the editor's own picker as for the
            // built-in one.
            const valor = typeof datos.imagen_url === 'string' ? datos.imagen_url : undefined;
            const alCambiar = (v: string | undefined) => poner('imagen_url', v);
            return <div key="foto">{renderFoto ? renderFoto(valor, alCambiar) : <SelectorFoto valor={valor} fotos={fotos} alCambiar={alCambiar} />}</div>;
          }
          case 'galeria': {
            // A gallery not yet started has no `imagenes`; the pickers get an empty list and hand
            // back the whole new one.
            const valor = Array.isArray(datos.imagenes) ? (datos.imagenes as GaleriaEntrada[]) : [];
            const alCambiar = (v: GaleriaEntrada[]) => poner('imagenes', v);
            return <div key="galeria">{renderGaleria ? renderGaleria(valor, alCambiar) : <SelectorGaleria valor={valor} fotos={fotos} alCambiar={alCambiar} />}</div>;
          }
          case 'puntos':
            return <PuntosPropuesta key="puntos" idSeccion={seccion.id} items={Array.isArray(datos.items) ? datos.items : []} alCambiar={(v) => poner('items', v)} />;
        }
      })}
      {onRegenerar && <RegenerarSeccion key={seccion.id} onRegenerar={onRegenerar} habilitado={puedeRegenerar} />}
    </div>
  );
}

interface Punto {
  /**
   * A point without an icon shows the first of `ICONOS_SITIO`, and it is stored only once the
   * person changes the select.
   */
  icono?: string;
  titulo?: string;
  texto?: string;
}

/**
 * Edits the points without state of its own: each change hands over a whole new list. A point can
 * be removed only while there are more than 3 and added only while there are fewer than 4. A
 * shorter stored list is shown as it is, so an empty one starts with just the add button; a longer
 * one can be cut down to 3.
 */
function PuntosPropuesta({ idSeccion, items, alCambiar }: { idSeccion: string; items: unknown[]; alCambiar(v: Punto[]): void }) {
  // An entry that is not an object becomes an empty point instead of being dropped, so positions
  // and count still match `items`.
  const puntos = items.map((p) => (esObjeto(p) ? (p as Punto) : {}));
  // Merges the change into the point at `i` and keeps the rest: `cambiar(1, { titulo: 'B' })`
  // changes the second point's title and leaves its icon and text.
  const cambiar = (i: number, parcial: Partial<Punto>) => alCambiar(puntos.map((p, j) => (j === i ? { ...p, ...parcial } : p)));
  return (
    <div className="grid gap-3">
      {puntos.map((p, i) => {
        // Labels and ids count from 1, while `cambiar` and the removal use the zero-based `i`.
        const n = i + 1;
        // Points have no id, so the position is the key. That works because every control takes
        // its value from `puntos`: after a removal the following points move up with their own
        // texts.
        return (
          <div key={i} className="grid gap-2 rounded-md border border-border p-3">
            <div className="flex gap-2">
              <select
                aria-label={`Ícono del punto ${n}`}
                className="h-10 rounded-md border border-border bg-background px-2 text-sm"
                value={p.icono ?? ICONOS_SITIO[0]}
                onChange={(e) => cambiar(i, { icono: e.target.value })}
              >
                {ICONOS_SITIO.map((ic) => (
                  <option key={ic} value={ic}>
                    {ic}
                  </option>
                ))}
              </select>
              <Input id={`sec-${idSeccion}-punto-${n}`} aria-label={`Título del punto ${n}`} maxLength={60} value={p.titulo ?? ''} onChange={(e) => cambiar(i, { titulo: e.target.value })} />
              <Button type="button" variant="outline" size="icon" aria-label={`Quitar punto ${n}`} disabled={puntos.length <= 3} onClick={() => alCambiar(puntos.filter((_, j) => j !== i))}>
                <X className="h-4 w-4" aria-hidden />
              </Button>
            </div>
            <Textarea aria-label={`Texto del punto ${n}`} rows={2} maxLength={200} value={p.texto ?? ''} onChange={(e) => cambiar(i, { texto: e.target.value })} />
          </div>
        );
      })}
      {puntos.length < 4 && (
        <Button type="button" variant="outline" size="sm" onClick={() => alCambiar([...puntos, { icono: 'Star', titulo: '', texto: '' }])}>
          Agregar punto
        </Button>
      )}
      <p className="text-sm text-muted-foreground">De 3 a 4 puntos.</p>
    </div>
  );
}
