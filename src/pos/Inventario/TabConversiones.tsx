// "Conversión de unidades": how ingredients become another when processed (raw rice and
// water give cooked rice); each conversion owns its "prepared" result. No stock moves here.
import { ArrowRight, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { borrarFila, clavesInventario, guardarReceta, leerConversiones, type Conversion, type RecetaGuardada } from './datos.ts';
import { costoReceta, DialogoReceta, formVacio, renglonesValidos, type FormReceta, type TextosReceta } from './DialogoReceta.tsx';
import type { PropsTab } from './Inventario.tsx';

/**
 * With conTotal off, the dialog shows only the cost per unit of the result.
 */
const TEXTOS: TextosReceta = {
  nuevo: 'Nueva conversión',
  editar: 'Editar conversión',
  linea: 'Cómo uno o más insumos se transforman en otro. Ej.: 1 kg de arroz crudo + 2 L de agua → 2.5 kg de arroz cocido.',
  resultado: 'Insumo que se creará',
  placeholderNombre: 'Ej.: arroz cocido',
  insumos: 'Entrada',
  insumosTitulo: 'Insumos que se usan',
  notas: 'Notas',
  placeholderNotas: 'Instrucciones de preparación, tiempos de cocción, etc.',
  crear: 'Crear conversión',
  conTotal: false,
};

/**
 * Lists the conversions and holds the draft of the one being created or edited. The ingredients
 * come from the parent, while the conversions are read here, so names, units and costs are joined
 * by id on each render.
 */
export function TabConversiones({ insumos, preguntar }: PropsTab) {
  const conversiones = useConsulta(clavesInventario.conversiones, () => leerConversiones());
  // Null while the dialog is closed; setting a draft opens it.
  const [form, setForm] = useState<FormReceta | null>(null);
  const porId = new Map(insumos.map((i) => [i.id, i]));
  // Shared by both writes. Saving or deleting a conversion also touches the ingredient it
  // produces, so refreshing the conversions alone would leave the other inventory lists behind.
  const invalida = [clavesInventario.todo];
  // The error card replaces the list only when there is no data at all; this notice also covers a
  // failure while earlier data is still on screen.
  useEffect(() => {
    if (conversiones.aviso) avisos.error('Error al cargar conversiones');
  }, [conversiones.aviso]);
  const guardado = useEscritura((a: RecetaGuardada) => guardarReceta('guardar_conversion', a), {
    invalida,
    // The reason for the rejection goes in the notice, with the fixed text as its fallback.
    error: (e) => ({ description: motivoDelRechazo(e, 'Error inesperado al guardar conversión') }),
  });
  // Two separate deletions, not one transaction, so their order decides what is left if the second
  // fails.
  const borrado = useEscritura(
    async (c: Conversion) => {
      // The conversion goes first; if this fails, the error stops the function and the result
      // ingredient is not touched.
      await borrarFila('ingredient_conversions', c.id);
      // A failure here is swallowed: the conversion is already gone, so the write still counts as
      // done and the ingredient simply stays.
      if (c.result_ingredient_id) await borrarFila('ingredients', c.result_ingredient_id).catch(() => undefined);
    },
    { invalida, error: 'Error al eliminar conversión' },
  );

  // Opens the dialog, blank without an argument or filled from a conversion.
  const abrir = (c?: Conversion) => {
    // The ingredient's present name and unit win over those stored with the conversion, so a later
    // rename shows in the form; the stored ones serve when the ingredient is not in the list. A
    // conversion without inputs gets one blank line to fill in.
    const r = c?.result_ingredient_id ? porId.get(c.result_ingredient_id) : undefined;
    setForm(
      c
        ? {
            id: c.id,
            nombre: r?.name ?? c.result_name,
            unidad: r?.unit ?? c.result_unit,
            cantidad: c.result_quantity,
            notas: c.notes ?? '',
            renglones: c.entradas.length ? c.entradas.map((e) => ({ ...e })) : [{ ingredient_id: '', quantity: 0 }],
          }
        : formVacio(),
    );
  };
  // Checks the draft, saves it and closes the dialog. Each failed check shows its message and
  // returns with the draft intact, so nothing typed is lost.
  const guardar = async () => {
    if (!form) return;
    if (!form.nombre.trim()) return avisos.error('Ingresa el nombre del insumo resultante');
    // Unfinished lines are dropped without a message; only a form with no usable line is stopped.
    const renglones = renglonesValidos(form);
    if (renglones.length === 0) return avisos.error('Agrega al menos un insumo de entrada');
    // Written as a negated comparison so that null, read as 0, is refused along with 0.
    if (!((form.cantidad ?? 0) > 0)) return avisos.error('La cantidad resultante debe ser mayor a 0');
    // A null id creates and an existing one updates. The cost is computed here from the whole
    // draft; dropped blank lines do not alter it, since they add 0.
    const r = await guardado.escribir({ id: form.id, nombre: form.nombre, unidad: form.unidad, cantidad: form.cantidad ?? 0, costo: costoReceta(form, porId).porUnidad, notas: form.notas, renglones });
    // On failure the dialog stays open with the draft, ready for another try.
    if (!r.ok) return;
    avisos.success(`Conversión "${form.nombre}" ${form.id ? 'actualizada' : 'creada'} exitosamente`);
    setForm(null);
  };
  const eliminar = async (c: Conversion) => {
    // Asks first because the deletion reaches beyond this list, to the ingredient other screens
    // show.
    if (!(await preguntar({ titulo: '¿Eliminar esta conversión?', descripcion: 'El insumo que produce también se eliminará.' }))) return;
    if ((await borrado.escribir(c)).ok) avisos.success('Conversión eliminada');
  };
  // One side of the arrow as text: 1000 of an ingredient in g named arroz crudo gives "1000 g
  // arroz crudo". A null quantity reads as 0, and an id not found leaves unit and name blank.
  const texto = (id: string | null, cantidad: number | null) => {
    const i = id ? porId.get(id) : undefined;
    return `${cantidad ?? 0} ${i?.unit ?? ''} ${i?.name ?? ''}`;
  };
  // Empty while the first read is running too, which is why the empty state below also waits for
  // cargando to end.
  const lista = conversiones.datos ?? [];

  return (
    <div className="grid gap-3 pt-3">
      <div className="flex justify-end">
        <Button onClick={() => abrir()}>
          <Plus className="h-4 w-4" /> Nueva conversión
        </Button>
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Conversión de unidades</CardTitle>
          <p className="text-sm text-muted-foreground">Cómo cambia un insumo al procesarse: 1 kg de arroz crudo + 2 L de agua → 2.5 kg de arroz cocido.</p>
        </CardHeader>
        <CardContent className="grid gap-2">
          {conversiones.error && !conversiones.datos ? (
            <EstadoError titulo="Error al cargar conversiones" error={conversiones.error} reintentar={conversiones.recargar} />
          ) : !conversiones.cargando && lista.length === 0 ? (
            <EstadoVacio
              titulo="Aún no hay conversiones"
              descripcion="Úsalas cuando compras algo en una forma y lo usas en otra (crudo → cocido)."
              accion={<Button onClick={() => abrir()}>Nueva conversión</Button>}
            />
          ) : (
            lista.map((c) => {
              // The result's current ingredient supplies the cost per unit shown in brackets;
              // without it the cost reads as 0 and the unit comes from the conversion. Inputs are
              // joined with " + ", and a conversion with no entradas shows its single source
              // ingredient instead.
              const r = c.result_ingredient_id ? porId.get(c.result_ingredient_id) : undefined;
              return (
                <div key={c.id} className="flex flex-wrap items-center gap-2 rounded-md border p-3">
                  <Badge variant="secondary">Entrada</Badge>
                  <span>{c.entradas.length ? c.entradas.map((e) => texto(e.ingredient_id, e.quantity)).join(' + ') : texto(c.source_ingredient_id, c.source_quantity)}</span>
                  <ArrowRight className="h-4 w-4" aria-hidden />
                  <Badge>Resultado</Badge>
                  <span>
                    {texto(c.result_ingredient_id, c.result_quantity)}{' '}
                    <small className="text-muted-foreground">{`(${formatAmount(r?.cost_per_unit ?? 0)}/${r?.unit ?? c.result_unit})`}</small>
                  </span>
                  {c.notes && <p className="w-full text-sm text-muted-foreground">{c.notes}</p>}
                  <span className="ml-auto flex gap-1">
                    <Button size="icon" variant="ghost" title="Editar" aria-label={`Editar ${c.result_name}`} onClick={() => abrir(c)}>
                      <Pencil className="h-4 w-4" />
                    </Button>
                    <Button size="icon" variant="ghost" title="Eliminar" aria-label={`Eliminar ${c.result_name}`} onClick={() => void eliminar(c)}>
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </span>
                </div>
              );
            })
          )}
        </CardContent>
      </Card>
      {form && (
        <DialogoReceta
          form={form}
          onCambio={setForm}
          insumos={insumos.filter((i) => i.type !== 'compound')}
          onCerrar={() => setForm(null)}
          onGuardar={() => void guardar()}
          guardando={guardado.enCurso}
          textos={TEXTOS}
        />
      )}
    </div>
  );
}
