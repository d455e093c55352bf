// "Extras con precio" of the product editor: the dish's extras in order with their own
// price, suggestions from the catalogue and a new catalogue extra. Only creating an
// extra writes at once; the dish's list is saved with the product.
import { ArrowDown, ArrowUp, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { filtrarExtrasDisponibles, MAX_EXTRAS_PLATILLO, normalizarBusqueda, validarNombreExtra } from '@/pedidos/reglas/extras.ts';
import { formatMoney } from '@/shell/formato.ts';
import { esDuplicado } from '@/shell/clasificarErrores.ts';
import { motivoDelFallo } from '@/shell/useConsulta.ts';
import { crearExtra, type CatalogoExtras } from './datosEditor.ts';
import { precioExtraTecleado, type ExtraPlatillo } from './reglasEditor.ts';

/**
 * Lets a dish's extras be attached, ordered, repriced and removed, and new ones be created in the
 * catalogue. Neither list is held here: `lista` and `catalogo` belong to the parent, and a change
 * goes up as a new array or object through onChange or setCatalogo and returns as a prop. Local
 * state covers just the search text, the fields of the new extra and the flag of a running
 * creation. A clicked suggestion and a typed name that already exists both pass through adjuntar,
 * which refuses duplicates and a full list.
 */
const LLENO = 'Máximo 10 extras por platillo';
/**
 * Cuts the list after the search has been applied. Extras past the sixteenth are reached by typing
 * in the search box, which is shown once the catalogue holds more than 8.
 */
const MAX_SUGERENCIAS = 16;

interface Props {
  companyId: string;
  catalogo: CatalogoExtras;
  setCatalogo(c: CatalogoExtras): void;
  lista: ExtraPlatillo[];
  onChange(lista: ExtraPlatillo[]): void;
}

export function EditorExtrasPlatillo({ companyId, catalogo, setCatalogo, lista, onChange }: Props) {
  const [busqueda, setBusqueda] = useState('');
  const [nombre, setNombre] = useState('');
  const [precio, setPrecio] = useState('');
  const [creando, setCreando] = useState(false);
  // The limit tested is MAX_EXTRAS_PLATILLO, while LLENO spells its number out as text, so the two
  // have to change together.
  const lleno = lista.length >= MAX_EXTRAS_PLATILLO;

  // Returns whether the dish has the extra afterwards, which crear uses to decide if its fields
  // can be cleared. The duplicate check comes first, so an extra already attached gives true even
  // on a full list. A new one goes to the end with `precio` null, which means the catalogue price
  // applies.
  function adjuntar(e: CatalogoExtras['catalogo'][number]): boolean {
    if (lista.some((x) => x.extra_id === e.id)) return true;
    if (lleno) {
      toast({ title: LLENO, variant: 'destructive' });
      return false;
    }
    onChange([...lista, { extra_id: e.id, nombre: e.nombre, precioCatalogo: e.precio, precio: null, activo: e.activo }]);
    return true;
  }
  const cambiar = (i: number, cambio: Partial<ExtraPlatillo>) => onChange(lista.map((x, k) => (k === i ? { ...x, ...cambio } : x)));
  // Copies before swapping, so the array owned by the parent is not mutated. On [A, B, C],
  // intercambiar(2, 1) hands up [A, C, B]. It does not check its bounds: the disabled "Subir" of
  // the first row and "Bajar" of the last keep `j` inside the list.
  const intercambiar = (i: number, j: number) => {
    const copia = [...lista];
    [copia[i], copia[j]] = [copia[j], copia[i]];
    onChange(copia);
  };

  async function crear() {
    const limpio = validarNombreExtra(nombre);
    const n = Number(precio);
    // Number('') is 0, so a blank price needs its own test or it would pass as a free extra. A
    // typed 0 is accepted.
    if (!limpio || precio.trim() === '' || !Number.isFinite(n) || n < 0) {
      return toast({ title: 'Faltan datos', description: 'Escribe el nombre del extra (2 a 60 letras) y su precio.', variant: 'destructive' });
    }
    // Both names are normalised before they are compared, and extras switched off in the catalogue
    // are searched too. A match is attached at its own catalogue price and the typed price is
    // dropped, which is why the toast shows the amount.
    const existente = catalogo.catalogo.find((e) => normalizarBusqueda(e.nombre) === normalizarBusqueda(limpio));
    if (existente) {
      if (adjuntar(existente)) {
        setNombre('');
        setPrecio('');
        toast({ title: 'Ese extra ya existía', description: `Se agregó “${existente.nombre}” (${formatMoney(existente.precio)}).` });
      }
      return;
    }
    // Enter in the fields reaches this point even though the button is disabled on a full list.
    // Testing before the write avoids creating a catalogue extra that the dish could not take.
    if (lleno) return toast({ title: LLENO, variant: 'destructive' });
    setCreando(true);
    try {
      const nuevo = await crearExtra(companyId, limpio, n);
      // Once in the catalogue held by the parent, the new extra is found by the name check above
      // and can be suggested again if it is removed from the dish.
      setCatalogo({ ...catalogo, catalogo: [...catalogo.catalogo, nuevo] });
      onChange([...lista, { extra_id: nuevo.id, nombre: nuevo.nombre, precioCatalogo: nuevo.precio, precio: null, activo: nuevo.activo }]);
      setNombre('');
      setPrecio('');
    } catch (e) {
      // The name check sees only the catalogue as loaded, so a duplicate can still be refused by
      // the write itself; that case gets its own text.
      toast({ title: 'No se creó el extra', description: esDuplicado(e) ? 'Ya hay un extra con ese nombre.' : motivoDelFallo(e), variant: 'destructive' });
    } finally {
      setCreando(false);
    }
  }

  const disponibles = filtrarExtrasDisponibles(catalogo.catalogo, catalogo.usos, lista.map((x) => x.extra_id), busqueda) as CatalogoExtras['catalogo'];
  // Ignores the search on purpose of layout: if the section depended on `disponibles`, a search
  // without matches would hide the very box it was typed in, along with the "Ningún extra"
  // message.
  const hayOtros = catalogo.catalogo.some((e) => e.activo && !lista.some((x) => x.extra_id === e.id));
  // These inputs sit inside the product form, where an unhandled Enter would submit it and save
  // the product instead of creating the extra.
  const alEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void crear();
    }
  };

  return (
    <section aria-label="Extras con precio" className="space-y-2">
      <h3 className="font-medium">Extras con precio</h3>
      <p className="text-sm text-muted-foreground">
        Agregados que se cobran aparte (ej. “Extra de pollo $20”). El cliente puede pedir varios en el mismo platillo y salen desglosados en cocina, comanda y ticket.
      </p>
      {lista.length > 0 && (
        <ul className="space-y-1">
          {lista.map((x, i) => (
            <li key={x.extra_id} className="flex items-center gap-2">
              <button type="button" aria-label="Subir" disabled={i === 0} className="disabled:opacity-30" onClick={() => intercambiar(i, i - 1)}>
                <ArrowUp className="h-4 w-4" />
              </button>
              <button type="button" aria-label="Bajar" disabled={i === lista.length - 1} className="disabled:opacity-30" onClick={() => intercambiar(i, i + 1)}>
                <ArrowDown className="h-4 w-4" />
              </button>
              <span className={x.activo ? 'flex-1' : 'flex-1 line-through'} title={x.activo ? undefined : 'Apagado en el catálogo: no se ofrece'}>
                + {x.nombre}
              </span>
              <Input
                className="w-24"
                type="number"
                min={0}
                step={1}
                title="Precio en este platillo (vacío = el del catálogo)"
                aria-label={`Precio de ${x.nombre} en este platillo`}
                placeholder={String(x.precioCatalogo)}
                value={x.precio ?? ''}
                onChange={(e) => {
                  const p = precioExtraTecleado(e.target.value);
                  // Only undefined means that the typed text is not taken. A plain truthiness test
                  // would also drop 0, a free extra, and null, the return to the catalogue price.
                  if (p !== undefined) cambiar(i, { precio: p });
                }}
              />
              <button type="button" aria-label={`Quitar ${x.nombre}`} onClick={() => onChange(lista.filter((_, k) => k !== i))}>
                <X className="h-4 w-4" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {lista.length > 0 && <p className="text-xs text-muted-foreground">El precio vacío usa el del catálogo; escribe otro solo si en este platillo cuesta distinto.</p>}
      {hayOtros && (
        <div className="space-y-1">
          <p className="text-sm font-medium">Sugerencias</p>
          {catalogo.catalogo.length > 8 && <Input placeholder="Buscar extra" aria-label="Buscar extra" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />}
          <div className="flex flex-wrap gap-1">
            {disponibles.slice(0, MAX_SUGERENCIAS).map((e) => (
              <button key={e.id} type="button" disabled={lleno} className="rounded-full border border-border px-2 py-0.5 text-sm disabled:opacity-40" onClick={() => adjuntar(e)}>
                + {e.nombre} {formatMoney(e.precio)}
              </button>
            ))}
            {disponibles.length === 0 && <p className="text-sm text-muted-foreground">Ningún extra con ese nombre.</p>}
          </div>
        </div>
      )}
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex-1 text-sm">
          Crear extra nuevo
          <Input maxLength={60} placeholder="Ej. Extra de pollo" value={nombre} onChange={(e) => setNombre(e.target.value)} onKeyDown={alEnter} />
        </label>
        <label className="w-24 text-sm">
          Precio
          <Input type="number" min={0} step={1} placeholder="20" aria-label="Precio del extra nuevo" value={precio} onChange={(e) => setPrecio(e.target.value)} onKeyDown={alEnter} />
        </label>
        <Button type="button" variant="outline" disabled={creando || lleno} onClick={() => void crear()}>
          Crear
        </Button>
      </div>
    </section>
  );
}
