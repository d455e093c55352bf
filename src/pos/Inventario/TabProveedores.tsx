// "Proveedores": the company's suppliers and their form.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { motivoDelRechazo, useEscritura } from '@/shell/useConsulta.ts';
import { borrarFila, clavesInventario, guardarProveedor, type Proveedor } from './datos.ts';
import type { PropsTab } from './Inventario.tsx';

/**
 * A null id marks a supplier that has not been saved yet. The dialog title, the messages and
 * guardarProveedor (insert or update) all choose by it.
 */
type Form = Omit<Proveedor, 'id'> & { id: string | null };
/**
 * This one object is the starting value of each new form, so it must never be changed in place.
 * poner copies before it writes, which keeps these fields blank for the next opening.
 */
const NUEVO: Form = { id: null, name: '', contact_name: '', contact_phone: '', email: '', address: '', notes: '' };

/**
 * The list comes from the parent, and the tab itself holds just the form. A null form means the
 * dialog is closed; abrir fills it, poner edits it, and guardar clears it once the write succeeds.
 * Creating and editing share the same dialog.
 */
export function TabProveedores({ proveedores, cargando, preguntar }: PropsTab) {
  const [form, setForm] = useState<Form | null>(null);
  // The whole inventory is invalidated, not just the suppliers, because leerInsumos embeds the
  // supplier's name in each ingredient and a rename would otherwise leave the old name there.
  const invalida = [clavesInventario.todo];
  const guardado = useEscritura(guardarProveedor, {
    invalida,
    error: (e) => ({ description: motivoDelRechazo(e, form?.id ? 'Error al actualizar proveedor' : 'Error al crear proveedor') }),
  });
  // The wrapper fixes the table name, so escribir takes nothing but the supplier's id.
  const borrado = useEscritura((id: string) => borrarFila('suppliers', id), { invalida, error: 'Error al eliminar proveedor. Puede tener insumos asociados.' });
  // The updater form works on the latest state, so two quick edits do not overwrite each other. If
  // the dialog has been closed meanwhile, f is null and stays null instead of reopening a partial
  // form.
  const poner = (k: keyof Form, v: string) => setForm((f) => (f ? { ...f, [k]: v } : f));

  const guardar = async () => {
    if (!form) return;
    // A name of spaces alone, such as "   ", stops here: nothing is written and the dialog stays
    // open.
    if (!form.name.trim()) return avisos.error('El nombre del proveedor es requerido');
    // On a failed write the function returns before setForm(null), so the typed text stays in the
    // dialog for another attempt.
    if (!(await guardado.escribir(form)).ok) return;
    // form is the value captured when this call began, so its id still tells a creation from an
    // edit after the await.
    avisos.success(form.id ? 'Proveedor actualizado' : 'Proveedor creado');
    setForm(null);
  };
  // The confirmation comes first, and a declined one ends here with no write. The success message
  // depends on ok, so a rejected delete does not announce a removal.
  const eliminar = async (p: Proveedor) => {
    if (!(await preguntar({ titulo: '¿Eliminar este proveedor?', descripcion: 'Si tiene insumos asignados, no se podrá eliminar.' }))) return;
    if ((await borrado.escribir(p.id)).ok) avisos.success('Proveedor eliminado');
  };
  // Null columns become '' because the inputs need text; guardarProveedor turns blanks back into
  // null. The fields are copied, so typing does not alter the row shown in the list. The buttons
  // call abrir() inside an arrow function, otherwise the click event would arrive as p and be read
  // as a supplier.
  const abrir = (p?: Proveedor) =>
    setForm(p ? { id: p.id, name: p.name, contact_name: p.contact_name ?? '', contact_phone: p.contact_phone ?? '', email: p.email ?? '', address: p.address ?? '', notes: p.notes ?? '' } : NUEVO);

  // cargando is tested before the length, so a list that is empty because it is still loading does
  // not show the "no suppliers yet" message.
  return (
    <div className="grid gap-3 pt-3">
      <div className="flex justify-end">
        <Button onClick={() => abrir()}>
          <Plus className="h-4 w-4" /> Nuevo proveedor
        </Button>
      </div>
      {cargando ? (
        <SeccionCargando />
      ) : proveedores.length === 0 ? (
        <EstadoVacio
          titulo="Aún no hay proveedores"
          descripcion="Con el proveedor de cada insumo puedes armar órdenes de compra y mandarlas por correo."
          accion={<Button onClick={() => abrir()}>Agregar proveedor</Button>}
        />
      ) : (
        <ul className="divide-y rounded-lg border">
          {proveedores.map((p) => (
            <li key={p.id} className="flex flex-wrap items-start gap-3 p-3">
              <div className="min-w-0 flex-1">
                <p className="font-bold">{p.name}</p>
                {p.contact_name && <p className="text-sm text-muted-foreground">{p.contact_name}</p>}
                <p className="flex flex-wrap gap-3 text-sm">
                  {p.contact_phone && <span>📞 {p.contact_phone}</span>}
                  {p.email && <span>✉️ {p.email}</span>}
                  {p.address && <span>📍 {p.address}</span>}
                </p>
              </div>
              <Button size="icon" variant="ghost" title="Editar" aria-label={`Editar ${p.name}`} onClick={() => abrir(p)}>
                <Pencil className="h-4 w-4" />
              </Button>
              <Button size="icon" variant="ghost" title="Eliminar" aria-label={`Eliminar ${p.name}`} onClick={() => void eliminar(p)}>
                <Trash2 className="h-4 w-4" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      {form && (
        <DialogoFormulario abierto titulo={form.id ? 'Editar proveedor' : 'Nuevo proveedor'} onCerrar={() => setForm(null)} onEnviar={() => void guardar()} guardando={guardado.enCurso} validarEnNavegador={false}>
          <Campo etiqueta="Nombre *">
            <Input value={form.name} onChange={(e) => poner('name', e.target.value)} />
          </Campo>
          <div className="grid grid-cols-2 gap-3">
            <Campo etiqueta="Contacto">
              <Input value={form.contact_name ?? ''} onChange={(e) => poner('contact_name', e.target.value)} />
            </Campo>
            <Campo etiqueta="Teléfono">
              <Input value={form.contact_phone ?? ''} onChange={(e) => poner('contact_phone', e.target.value)} />
            </Campo>
          </div>
          <Campo etiqueta="Email">
            <Input value={form.email ?? ''} onChange={(e) => poner('email', e.target.value)} />
          </Campo>
          <Campo etiqueta="Dirección">
            <Textarea value={form.address ?? ''} onChange={(e) => poner('address', e.target.value)} />
          </Campo>
          <Campo etiqueta="Notas">
            <Textarea value={form.notes ?? ''} onChange={(e) => poner('notes', e.target.value)} />
          </Campo>
        </DialogoFormulario>
      )}
    </div>
  );
}
