// Parts of the product editor that edit its form only: the switch rows, the proteins
// with their own prices and the half-and-half settings.
import { Check, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { normalizarBusqueda } from '@/pedidos/reglas/extras.ts';
import { ETIQUETAS_REGLA_MITADES, saboresMitades, type ConfigMitades } from '@/pedidos/reglas/mitades.ts';
import type { Product, ReglaMitades } from '@/pedidos/reglas/tipos.ts';
import { formatMoney } from '@/shell/formato.ts';
import type { Categoria } from './reglas.ts';
import { MODOS_MITADES, precioMinimoProteinas, type ProteinaEditor } from './reglasEditor.ts';

/**
 * A controlled row with no state of its own: it shows `valor` and passes the wanted value up, so
 * it does not move unless the parent stores the change. The label wraps the text and the checkbox,
 * which makes the whole row clickable and gives the switch its accessible name.
 */
export function FilaInterruptor({ etiqueta, ayuda, valor, onChange }: { etiqueta: string; ayuda?: string; valor: boolean; onChange(v: boolean): void }) {
  return (
    <label className="flex cursor-pointer items-start justify-between gap-3 py-1">
      <span>
        <span className="block text-sm font-medium">{etiqueta}</span>
        {ayuda && <span className="block text-xs text-muted-foreground">{ayuda}</span>}
      </span>
      <input type="checkbox" role="switch" className="mt-1 h-5 w-9" checked={valor} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * The parent owns the list; adding, switching and removing each send a new array through
 * `onChange` and leave the received one untouched. The component keeps just the two text fields of
 * the protein being typed, which do not reach the list until `agregar` accepts them.
 */
export function EditorProteinas({ lista, onChange }: { lista: ProteinaEditor[]; onChange(l: ProteinaEditor[]): void }) {
  const [nombre, setNombre] = useState('');
  const [precio, setPrecio] = useState('');
  // Worked out from the list on each render, so it follows every edit without being stored. `null`
  // means there is no minimum to show, and the "Desde" line is left out.
  const minimo = precioMinimoProteinas(lista);
  function agregar() {
    // The price is kept as text while it is typed and becomes a number here.
    const n = Number(precio);
    // The blank check on the price is needed because `Number('')` is 0: without it an empty field
    // would add a protein at $0.00. A typed 0 is accepted; negative, infinite and non-numeric
    // values are not, nor is a name made of spaces.
    if (!nombre.trim() || precio.trim() === '' || !Number.isFinite(n) || n < 0) {
      return toast({ title: 'Faltan datos', description: 'Escribe el nombre de la proteína y su precio.', variant: 'destructive' });
    }
    // Goes to the end of the list, available from the start and with the name trimmed. Repeated
    // names are accepted, which is why the rows combine name and position in their key, and why
    // the switch and the removal work by position.
    onChange([...lista, { name: nombre.trim(), price: n, is_active: true }]);
    // Both fields are emptied after an addition, ready for the next protein; a rejected one leaves
    // what was typed.
    setNombre('');
    setPrecio('');
  }
  // Enter in either field adds the protein. The default has to be stopped because Enter in an
  // input submits the form around it, which would save the product in the middle of typing.
  const alEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      agregar();
    }
  };
  return (
    <section aria-label="Proteínas con precio propio" className="space-y-2">
      <h3 className="font-medium">Proteínas con precio propio</h3>
      <p className="text-sm text-muted-foreground">
        Agrega aquí las proteínas si cada una cuesta diferente. El precio del platillo será el de la más barata y en la web se mostrará como “Desde …”.
      </p>
      <ul className="space-y-1">
        {lista.map((p, i) => (
          <li key={`${p.name}-${i}`} className="flex items-center gap-2 text-sm">
            <span className={cn('flex-1', !p.is_active && 'line-through text-muted-foreground')}>{p.name}</span>
            <span>${p.price.toFixed(2)}</span>
            <input
              type="checkbox"
              role="switch"
              title="Disponible"
              aria-label={`Disponible ${p.name}`}
              checked={p.is_active}
              onChange={(e) => onChange(lista.map((x, k) => (k === i ? { ...x, is_active: e.target.checked } : x)))}
            />
            <button type="button" aria-label={`Quitar ${p.name}`} onClick={() => onChange(lista.filter((_, k) => k !== i))}>
              <Trash2 className="h-4 w-4" />
            </button>
          </li>
        ))}
      </ul>
      {minimo !== null && <p className="text-sm">Precio del platillo: Desde ${minimo.toFixed(2)}</p>}
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex-1 text-sm">
          Proteína
          <Input placeholder="Ej. Camarón" value={nombre} onChange={(e) => setNombre(e.target.value)} onKeyDown={alEnter} />
        </label>
        <label className="w-24 text-sm">
          Precio
          <Input type="number" min={0} step={1} placeholder="149" aria-label="Precio de la proteína" value={precio} onChange={(e) => setPrecio(e.target.value)} onKeyDown={alEnter} />
        </label>
        <Button type="button" variant="outline" onClick={agregar}>
          Agregar
        </Button>
      </div>
    </section>
  );
}

/**
 * Limits how many flavours are copied when the user goes from a category to a hand-picked list:
 * with 250 in the category, the first 200 are ticked. Ticking more by hand afterwards is not
 * limited by it.
 */
const MAX_LISTA = 200;
/**
 * How many flavour names the summary spells out; its count still covers all of them.
 */
const MAX_NOMBRES = 6;

/**
 * `config` is controlled by the parent through `onChange`. `productoId` is `null` for a product
 * with no id yet, and `categoriaForm` is the category currently chosen in the form, which may not
 * be saved.
 */
interface PropsMitades {
  config: ConfigMitades;
  onChange(c: ConfigMitades): void;
  productoId: string | null;
  categoriaForm: string;
  categorias: readonly Categoria[];
  productos: readonly Product[];
}

/**
 * Edits the half-and-half settings and previews which flavours they give. Each control sends a
 * whole new `config` upwards; the search text is the one thing kept here. The preview goes through
 * `saboresMitades`, the shared rule, instead of repeating its logic, and feeds the summary, the
 * warning for fewer than two flavours and the starting ticks of a hand-picked list.
 */
export function EditorMitades({ config, onChange, productoId, categoriaForm, categorias, productos }: PropsMitades) {
  const [busqueda, setBusqueda] = useState('');
  // Recomputed when the settings, the product, its category or the menu change. The search text is
  // not among the dependencies, so typing in the search does not run the rule again.
  const vista = useMemo(() => {
    const muestra: Product = {
      id: productoId ?? 'nuevo',
      name: '',
      price: 0,
      category_id: categoriaForm,
      mitades_modo: config.modo === 'no' ? 'opcional' : config.modo,
      mitades_categoria_id: config.categoriaId,
      mitades_productos: config.productos,
    };
    // Drops products marked `available: false`; a missing value counts as available. The list for
    // ticking further down uses `productos` unfiltered, so an unavailable product can be ticked
    // there and still not count in the preview.
    return saboresMitades(muestra, productos.filter((p) => p.available !== false));
  }, [config, productoId, categoriaForm, productos]);
  // There is no separate flag for the two ways of choosing: a non-empty list means hand-picked.
  // Emptying it, with "De una categoría" or by unticking the last product, returns to the category
  // select.
  const conLista = config.productos.length > 0;
  // The search text and the product names go through the same normalisation, so they are compared
  // on equal terms. An empty key shows every product.
  const clave = normalizarBusqueda(busqueda);
  // Removes the id if it is in the list and otherwise appends it, so an id is not added twice and
  // the list keeps the order of picking.
  const alternar = (id: string) =>
    onChange({ ...config, productos: config.productos.includes(id) ? config.productos.filter((x) => x !== id) : [...config.productos, id] });
  // Eight flavours give six names followed by "…"; exactly six give the names with no ellipsis.
  const nombres = vista.slice(0, MAX_NOMBRES).map((p) => p.name).join(', ') + (vista.length > MAX_NOMBRES ? '…' : '');
  return (
    <section aria-label="Mitad y mitad" className="space-y-2">
      <h3 className="font-medium">Mitad y mitad</h3>
      <p className="text-sm text-muted-foreground">Pizzas y similares</p>
      <div className="grid grid-cols-3 gap-2" role="group" aria-label="Modo de mitades">
        {MODOS_MITADES.map((m) => (
          <button
            key={m.valor}
            type="button"
            aria-pressed={config.modo === m.valor}
            className={cn('rounded-md border p-2 text-left text-sm', config.modo === m.valor ? 'border-primary bg-primary/10' : 'border-border')}
            onClick={() => onChange({ ...config, modo: m.valor })}
          >
            <span className="block font-medium">{m.nombre}</span>
            <span className="block text-xs text-muted-foreground">{m.descripcion}</span>
          </button>
        ))}
      </div>
      {config.modo !== 'no' && (
        <div className="space-y-2">
          <label className="block text-sm">
            Precio con dos mitades
            <select className="mt-1 h-9 w-full rounded-md border border-border bg-background px-2" value={config.regla} onChange={(e) => onChange({ ...config, regla: e.target.value as ReglaMitades })}>
              {(Object.keys(ETIQUETAS_REGLA_MITADES) as ReglaMitades[]).map((r) => (
                <option key={r} value={r}>
                  {ETIQUETAS_REGLA_MITADES[r]}
                  {r === 'mayor' ? ' (lo más común)' : ''}
                </option>
              ))}
            </select>
          </label>
          <p className="text-sm font-medium">Sabores que se pueden elegir</p>
          <div className="flex gap-2">
            <Button type="button" size="sm" variant={conLista ? 'outline' : 'default'} onClick={() => onChange({ ...config, productos: [] })}>
              De una categoría
            </Button>
            <Button
              type="button"
              size="sm"
              variant={conLista ? 'default' : 'outline'}
              onClick={() => !conLista && onChange({ ...config, productos: vista.slice(0, MAX_LISTA).map((p) => p.id) })}
            >
              Elegir de una lista
            </Button>
          </div>
          {conLista ? (
            <div className="space-y-1">
              <Input placeholder="Buscar platillo…" aria-label="Buscar platillo" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
              <ul className="max-h-48 overflow-y-auto rounded-md border border-border">
                {productos
                  .filter((p) => !clave || normalizarBusqueda(p.name).includes(clave))
                  .map((p) => (
                    <li key={p.id}>
                      <button type="button" className="flex w-full items-center gap-2 px-2 py-1 text-left text-sm hover:bg-muted" onClick={() => alternar(p.id)}>
                        <Check className={cn('h-4 w-4', !config.productos.includes(p.id) && 'invisible')} aria-hidden />
                        <span className="flex-1">{p.name}</span>
                        <span>{formatMoney(aNumero(p.price))}</span>
                      </button>
                    </li>
                  ))}
              </ul>
            </div>
          ) : (
            <select
              aria-label="Categoría de los sabores"
              className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm"
              value={config.categoriaId ?? ''}
              onChange={(e) => onChange({ ...config, categoriaId: e.target.value || null })}
            >
              <option value="">La misma categoría del platillo</option>
              {categorias.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          )}
          {vista.length < 2 ? (
            <p className="text-sm text-red-700">Se necesitan al menos 2 sabores disponibles; mientras tanto se vende entera.</p>
          ) : (
            <p className="text-sm text-muted-foreground">
              {vista.length} sabores: {nombres}. Cada mitad vale el precio de su sabor.
            </p>
          )}
        </div>
      )}
    </section>
  );
}
