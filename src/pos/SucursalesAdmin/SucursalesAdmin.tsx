// The company's branches: create, edit and delete (only without history) a branch, and
// open the delivery-zone editor of each.
import { Globe, Loader2, MapPinned, Pencil, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { parsearZona, type Punto } from '@/pedidos/reglas/zonas.ts';
import { getCompanyTimeZone } from '@/shell/tenant.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { eliminarSucursal, guardarZonaReparto, sugerirLugares, useEscrituraSucursales, useSucursalesAdmin } from './datos.ts';
import { EditorZonaReparto } from './EditorZonaReparto.tsx';
import { FormularioSucursalDialogo } from './FormularioSucursal.tsx';
import type { SucursalAdmin } from './sucursales.ts';

/**
 * Lists the branches and opens one dialog at a time over the list: the form, the delivery zone or
 * the deletion. SucursalesAdmin holds which dialog is open and for which row, and each dialog
 * closes by calling onCerrar, which resets that state. The zone dialog keeps a draft of the zone
 * and pin that the map editor updates through its callbacks, and nothing is stored until Guardar
 * zona. The deletion dialog needs the branch's name typed before it sends the request. Both writes
 * go through useEscrituraSucursales and leave their dialog open when they fail.
 */
function ZonaRepartoDialogo({ sucursal, onCerrar }: { sucursal: SucursalAdmin; onCerrar(): void }) {
  // The stored value is parsed once, on mount. Later values come from the editor, which reports
  // null for fewer than 3 points.
  const [zona, setZona] = useState<Punto[] | null>(() => parsearZona(sucursal.delivery_zone));
  // The loose comparison rejects both null and undefined but accepts 0, which is a valid
  // coordinate. Both halves are required, since one alone does not give a point.
  const [pin, setPin] = useState<Punto | null>(sucursal.lat != null && sucursal.lng != null ? { lat: sucursal.lat, lng: sucursal.lng } : null);
  const guardado = useEscrituraSucursales(guardarZonaReparto, 'Error al guardar la zona de reparto');

  async function guardar() {
    // Zone and pin go in a single write, so an address chosen in the editor is sent even if the
    // outline was not touched. A null zone is sent as it is and means delivery without a
    // geographic limit.
    const r = await guardado.escribir({ id: sucursal.id, zona, pin });
    if (!r.ok) return;
    // Uses the editor's own threshold of 3 points. A null zone gives the deletion message, also
    // when the branch had none before and just the pin changed.
    toast({ title: zona && zona.length >= 3 ? 'Zona de reparto guardada' : 'Zona de reparto eliminada' });
    onCerrar();
  }

  return (
    <Dialog open onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-w-3xl">
        <DialogTitle>Zona de reparto · {sucursal.name}</DialogTitle>
        <DialogDescription>
          Dibuja en el mapa el área donde esta sucursal hace entregas. Las direcciones fuera de la zona no podrán completar un pedido a domicilio.
        </DialogDescription>
        <EditorZonaReparto key={sucursal.id} zona={zona} pin={pin} onZona={setZona} onPin={setPin} sugerir={sugerirLugares} />
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar}>
            Cancelar
          </Button>
          <Button onClick={() => void guardar()} disabled={guardado.enCurso}>
            {guardado.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Guardar zona
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for the name as a barrier against deleting the wrong row. Whether the branch has history is
 * not checked here: the request is sent and a refusal comes back as an error.
 */
function EliminarDialogo({ sucursal, onCerrar }: { sucursal: SucursalAdmin; onCerrar(): void }) {
  const [texto, setTexto] = useState('');
  // The backend's refusal (a branch with history) is shown for longer.
  const baja = useEscrituraSucursales(eliminarSucursal, () => null);
  // Spaces at either end are ignored on both sides, but case and accents count: for Centro, "
  // Centro " matches and "centro" does not.
  const coincide = texto.trim() === sucursal.name.trim();

  async function eliminar() {
    const r = await baja.escribir(sucursal.id);
    // The hook's own error function returns null, so the message is shown here instead, for 10
    // seconds, because the reason for a refusal takes longer to read. The dialog stays open.
    if (!r.ok) return toast({ title: mensajeDeError(r.error), variant: 'destructive', duracionMs: 10_000 });
    toast({ title: `${sucursal.name} eliminada` });
    onCerrar();
  }

  return (
    <Dialog open onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent>
        <DialogTitle>¿Eliminar {sucursal.name}?</DialogTitle>
        <DialogDescription>
          Se borran la sucursal y su configuración (horario, cocina, áreas, mesas). Solo se puede si no tiene historial: pedidos, cortes, gastos, nómina, inventario, etc. Si lo
          tiene, el sistema te lo dirá y conviene desactivarla en su lugar. No se puede deshacer.
        </DialogDescription>
        <div className="grid gap-1.5">
          <Label htmlFor="confirmar-eliminar">Escribe el nombre de la sucursal para confirmar</Label>
          <Input id="confirmar-eliminar" placeholder={sucursal.name} value={texto} onChange={(e) => setTexto(e.target.value)} />
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onCerrar}>
            Cancelar
          </Button>
          <Button variant="destructive" disabled={!coincide || baja.enCurso} onClick={() => void eliminar()}>
            {baja.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Eliminar sucursal
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Ties each dialog to the data it needs: the form accepts a null branch, meaning a new one, while
 * the zone and deletion dialogs require a stored branch. Null as a whole means that no dialog is
 * open.
 */
type Abierto = { tipo: 'form'; sucursal: SucursalAdmin | null } | { tipo: 'zona' | 'eliminar'; sucursal: SucursalAdmin } | null;

export default function SucursalesAdmin() {
  const sucursales = useSucursalesAdmin();
  const [abierto, setAbierto] = useState<Abierto>(null);
  // Falls back to an empty list while there are no data. Its length also becomes siguienteOrden
  // for the form: with 4 branches listed, a new one receives 4.
  const lista = sucursales.datos ?? [];
  const cerrar = () => setAbierto(null);
  // Reduced to a boolean so that the effect depends on whether there is a failure and not on the
  // identity of the notice. A failure that persists across renders shows one toast; after a
  // recovery, a new failure shows another.
  const fallo = !!sucursales.aviso;
  useEffect(() => {
    if (fallo) toast({ title: 'Error al cargar sucursales', variant: 'destructive' });
  }, [fallo]);

  const columnas: ColumnaTabla<SucursalAdmin>[] = [
    { id: 'nombre', titulo: 'Nombre', valor: (s) => s.name },
    { id: 'slug', titulo: 'Identificador', valor: (s) => s.slug ?? '' },
    { id: 'direccion', titulo: 'Dirección', valor: (s) => s.address ?? '' },
    { id: 'whatsapp', titulo: 'WhatsApp', valor: (s) => s.whatsapp ?? '' },
    {
      id: 'reparto',
      titulo: 'Reparto',
      // Uses the same parser as the zone dialog, so the badge says Zona definida exactly when that
      // dialog would open with a zone. A stored value that parses to null counts as Sin zona.
      celda: (s) => (parsearZona(s.delivery_zone) ? <Badge>Zona definida</Badge> : <Badge variant="outline" className="text-muted-foreground">Sin zona</Badge>),
    },
    { id: 'estado', titulo: 'Estado', celda: (s) => (s.is_active ? <Badge>Activa</Badge> : <Badge variant="outline" className="text-muted-foreground">Inactiva</Badge>) },
    {
      id: 'acciones',
      titulo: 'Acciones',
      ocultable: false,
      // The buttons store the row itself, so an open dialog keeps working on the branch as it was
      // when clicked, even if the list is loaded again meanwhile.
      celda: (s) => (
        <div className="flex gap-1">
          <Tooltip content="Zona de reparto">
            <Button variant="ghost" size="icon" aria-label="Zona de reparto" onClick={() => setAbierto({ tipo: 'zona', sucursal: s })}>
              <MapPinned className="h-4 w-4" aria-hidden />
            </Button>
          </Tooltip>
          <Tooltip content="Editar">
            <Button variant="ghost" size="icon" aria-label="Editar" onClick={() => setAbierto({ tipo: 'form', sucursal: s })}>
              <Pencil className="h-4 w-4" aria-hidden />
            </Button>
          </Tooltip>
          <Tooltip content="Eliminar (solo sin historial)">
            <Button variant="ghost" size="icon" aria-label="Eliminar (solo sin historial)" onClick={() => setAbierto({ tipo: 'eliminar', sucursal: s })}>
              <Trash2 className="h-4 w-4" aria-hidden />
            </Button>
          </Tooltip>
        </div>
      ),
    },
  ];

  // Dialogs are mounted while open and not merely hidden, which is what their initial state relies
  // on. Closing one discards its draft, and opening it again starts from the row in the list.
  return (
    <div className="mx-auto max-w-7xl p-4">
      <PageHeader titulo="Sucursales" icono={Globe}>
        <Button onClick={() => setAbierto({ tipo: 'form', sucursal: null })}>Nueva Sucursal</Button>
      </PageHeader>
      <Card>
        <CardHeader>
          <CardTitle>Listado</CardTitle>
        </CardHeader>
        <CardContent>
          <TablaDatos filas={lista} columnas={columnas} clave={(s) => s.id} cargando={sucursales.cargando} vacio="Aún no hay sucursales. Crea la primera." sinMarco />
        </CardContent>
      </Card>
      {abierto?.tipo === 'form' && (
        <FormularioSucursalDialogo sucursal={abierto.sucursal} siguienteOrden={lista.length} zonaEmpresa={getCompanyTimeZone()} onCerrar={cerrar} />
      )}
      {abierto?.tipo === 'zona' && <ZonaRepartoDialogo sucursal={abierto.sucursal} onCerrar={cerrar} />}
      {abierto?.tipo === 'eliminar' && <EliminarDialogo sucursal={abierto.sucursal} onCerrar={cerrar} />}
    </div>
  );
}
