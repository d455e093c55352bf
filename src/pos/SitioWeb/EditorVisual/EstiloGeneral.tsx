// The general style panel: the site's theme, its fonts, light or dark mode and the three
// brand colours. Each control hands a new theme to `onCambiar` with its undo key.
import { useEffect, useRef } from 'react';
import { AlertTriangle, Moon, Sun } from 'lucide-react';
import { Input, Label } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { cn } from '@/components/ui/cn.ts';
import { COLOR_HEX, problemasDeColor } from '@/sitio-restaurante/colores.ts';
import { cargarFuenteSitio, cargarFuentesTema, FUENTES_SITIO, TEMAS_SITIO } from '@/sitio-restaurante/tema.ts';
import { IDS_FUENTE, IDS_TEMA, type ColoresSitio, type TemaSitio } from '@/sitio-restaurante/tipos.ts';

/**
 * Both components here take these props. `onCambiar` expects the complete theme and not a patch,
 * so each handler spreads the current `tema` first; a field left out of that copy is lost.
 */
export interface PropsEstilo {
  tema: TemaSitio;
  onCambiar(tema: TemaSitio, clave: string): void;
}

/**
 * These strings are compared exactly with each font's `tipo` and also serve as the visible group
 * labels. A font whose `tipo` is not listed here would not be offered in either select.
 */
const GRUPOS_FUENTE = ['Con remate', 'Sin remate', 'Llamativa', 'Manuscrita'] as const;
/**
 * The first item of each pair is the field in `tema.colores` and also the end of the undo key, so
 * changing the main colour reports `color-primario`.
 */
const ROLES: [keyof ColoresSitio, string][] = [
  ['primario', 'Principal (botones y títulos)'],
  ['secundario', 'Secundario (bandas y pie)'],
  ['acento', 'Acento (detalles)'],
];

/**
 * Turns a CSS font stack into a readable name: `"Open Sans", sans-serif` gives `Open Sans`.
 */
const primeraFamilia = (familias: string) => familias.split(',')[0].replace(/["']/g, '').trim();

export function EstiloGeneral({ tema, onCambiar }: PropsEstilo) {
  // The theme cards draw their name and description in their own fonts, so the fonts of all themes
  // are requested, not just those of the chosen one. The empty dependency list keeps this to the
  // mount.
  useEffect(() => {
    for (const id of IDS_TEMA) cargarFuentesTema(id);
  }, []);
  // A theme may carry no colours. The empty object then makes each role read as undefined, which
  // the string check on each role turns into an empty field.
  const colores = tema.colores ?? ({} as ColoresSitio);
  // Worked out again on each render from both colours and mode, so switching between light and
  // dark can change the warnings. They only inform: a colour with a problem is still handed to
  // `onCambiar`.
  const problemas = problemasDeColor(colores, tema.modo);
  return (
    <div className="grid gap-6">
      <fieldset className="grid gap-2">
        <legend className="mb-2 text-sm font-semibold">Estilo</legend>
        <div role="radiogroup" aria-label="Estilo del sitio" className="grid grid-cols-2 gap-2">
          {IDS_TEMA.map((id) => {
            // The assertion relies on each id in `IDS_TEMA` having an entry in `TEMAS_SITIO`. Add
            // a new theme to both, or reading its fonts below throws during render.
            const t = TEMAS_SITIO.find((x) => x.id === id)!;
            const elegido = tema.id === id;
            return (
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={elegido}
                onClick={() => onCambiar({ ...tema, id }, 'tema')}
                className={cn('rounded-md border p-3 text-left', elegido ? 'border-primary ring-2 ring-primary' : 'border-border hover:bg-muted')}
              >
                <span
                  className="block text-base"
                  style={{ fontFamily: t.fuenteTitulos, fontWeight: t.pesoTitulos, textTransform: t.mayusculasTitulos ? 'uppercase' : undefined, letterSpacing: t.trackingTitulos }}
                >
                  {t.nombre}
                </span>
                <span className="block text-xs text-muted-foreground" style={{ fontFamily: t.fuenteTexto }}>
                  {t.caracter}
                </span>
              </button>
            );
          })}
        </div>
      </fieldset>

      <SelectorTipografia tema={tema} onCambiar={onCambiar} />

      <div className="flex items-center justify-between gap-3">
        <span className="flex items-center gap-2 text-sm">
          {tema.modo === 'oscuro' ? <Moon className="h-4 w-4" aria-hidden /> : <Sun className="h-4 w-4" aria-hidden />}
          {`Modo ${tema.modo === 'oscuro' ? 'oscuro' : 'claro'}`}
        </span>
        <Switch aria-label="Usar modo oscuro" checked={tema.modo === 'oscuro'} onCheckedChange={(on) => onCambiar({ ...tema, modo: on ? 'oscuro' : 'claro' }, 'modo')} />
      </div>

      <fieldset className="grid gap-3">
        <legend className="mb-2 text-sm font-semibold">Colores</legend>
        {ROLES.map(([rol, etiqueta]) => {
          // An empty string keeps the text input controlled when the role has no colour. The
          // colour picker needs a full hex value, so it shows black when `COLOR_HEX` rejects the
          // text; that black is display only and is not written to the theme.
          const valor = typeof colores[rol] === 'string' ? colores[rol] : '';
          // Stores the text as typed, even when incomplete, so that the field can be edited
          // freely. The text input adds a missing `#` first: typing `1` in an empty field stores
          // `#1`, and clearing the field stores `#`. The other roles are copied unchanged.
          const poner = (v: string) => onCambiar({ ...tema, colores: { ...colores, [rol]: v } }, `color-${rol}`);
          return (
            <div key={rol} className="flex items-center gap-2">
              <input type="color" aria-label={`Color ${etiqueta}`} className="h-9 w-9 shrink-0 cursor-pointer rounded border border-border" value={COLOR_HEX.test(valor) ? valor : '#000000'} onChange={(e) => poner(e.target.value)} />
              <Input
                aria-label={`Código del color ${etiqueta}`}
                className="w-28 uppercase"
                maxLength={7}
                value={valor}
                onChange={(e) => poner(e.target.value.startsWith('#') ? e.target.value : `#${e.target.value}`)}
              />
              <span className="text-xs text-muted-foreground">{etiqueta}</span>
            </div>
          );
        })}
        {problemas.length > 0 && (
          <div role="status" className="grid gap-1 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
            {problemas.map((p) => (
              <p key={p} className="flex items-start gap-2">
                <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
                {p}
              </p>
            ))}
          </div>
        )}
      </fieldset>
    </div>
  );
}

/** The title and text fonts: the theme's own, or one of the site's fonts by group. */
export function SelectorTipografia({ tema, onCambiar }: PropsEstilo) {
  // A ref and not state, because noting that the fonts were requested needs no new render.
  const cargadas = useRef(false);
  // An unknown theme id falls back to the first theme, so the labels and the sample text have
  // fonts to show.
  const base = TEMAS_SITIO.find((t) => t.id === tema.id) ?? TEMAS_SITIO[0];
  // Waits until the user reaches for a select before requesting the whole font catalogue. A click
  // fires both pointer down and focus, and there are two selects, so the flag lets just the first
  // call through.
  const cargarTodas = () => {
    if (cargadas.current) return;
    cargadas.current = true;
    for (const id of IDS_FUENTE) cargarFuenteSitio(id);
  };
  // Keeps in the theme only the fonts that differ from the theme's own. With `{ titulos: 'a',
  // texto: 'b' }`, choosing `estilo` for the titles leaves `{ texto: 'b' }`; choosing it for the
  // text as well removes `tipografia` altogether, which also hides the sample box.
  const poner = (campo: 'titulos' | 'texto', valor: string) => {
    // `estilo` is the value of the first option and means no font of its own, so it must not be
    // used as a font id.
    const tipografia = { ...tema.tipografia, [campo]: valor === 'estilo' ? undefined : valor };
    const limpia = Object.fromEntries(Object.entries(tipografia).filter(([, v]) => v));
    const { tipografia: _fuera, ...resto } = tema;
    onCambiar(Object.keys(limpia).length ? { ...resto, tipografia: limpia } : resto, `fuente-${campo}`);
  };
  // A missing or unknown font id gives the fallback family, so the sample still renders with the
  // theme's font.
  const familiaDe = (id: string | undefined, respaldo: string) => FUENTES_SITIO.find((f) => f.id === id)?.familia ?? respaldo;
  // Called as a plain function and not rendered as a component: a component defined here would be
  // a new type on each render, and React would remount the select and drop its focus. Within a
  // group, fonts follow the order of `IDS_FUENTE`, and ids with no match in that group are
  // filtered out.
  const lista = (campo: 'titulos' | 'texto', etiqueta: string, familiaTema: string) => (
    <div className="grid gap-1">
      <Label htmlFor={`fuente-${campo}`}>{etiqueta}</Label>
      <select
        id={`fuente-${campo}`}
        className="h-10 w-full rounded-md border border-border bg-background px-3 text-sm"
        value={tema.tipografia?.[campo] ?? 'estilo'}
        onFocus={cargarTodas}
        onPointerDown={cargarTodas}
        onChange={(e) => poner(campo, e.target.value)}
      >
        <option value="estilo">{`Del estilo (${primeraFamilia(familiaTema)})`}</option>
        {GRUPOS_FUENTE.map((g) => (
          <optgroup key={g} label={g}>
            {IDS_FUENTE.map((id) => FUENTES_SITIO.find((f) => f.id === id && f.tipo === g))
              .filter((f) => f !== undefined)
              .map((f) => (
                <option key={f.id} value={f.id} style={{ fontFamily: f.familia }}>
                  {f.nombre}
                </option>
              ))}
          </optgroup>
        ))}
      </select>
    </div>
  );
  return (
    <fieldset className="grid gap-3">
      <legend className="mb-2 text-sm font-semibold">Tipografía</legend>
      {lista('titulos', 'Títulos', base.fuenteTitulos)}
      {lista('texto', 'Texto', base.fuenteTexto)}
      {tema.tipografia && (
        <div className="rounded-md border border-border p-3">
          <p className="text-lg" style={{ fontFamily: familiaDe(tema.tipografia.titulos, base.fuenteTitulos) }}>
            Así se ven tus títulos
          </p>
          <p className="text-sm" style={{ fontFamily: familiaDe(tema.tipografia.texto, base.fuenteTexto) }}>
            Y así el texto de tu sitio: claro y fácil de leer.
          </p>
        </div>
      )}
    </fieldset>
  );
}
