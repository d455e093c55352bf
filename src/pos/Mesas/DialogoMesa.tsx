// The dialog of a table's number and capacity, for adding and for editing a table (on
// the tables screen and in the floor-plan editor): the fields are read and checked
// against the branch's tables before anything is written; a refusal keeps it open.
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { noSeGuardo } from '@/shell/useConsulta.ts';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { leerDatosMesa } from './croquis.ts';

export interface DialogoMesaProps {
  abierto: boolean;
  titulo: string;
  boton: 'Agregar' | 'Guardar';
  /** The edited table (its values fill the fields, its own number is allowed); none when adding. */
  mesa?: RestaurantTable | null;
  mesas: readonly RestaurantTable[];
  onCerrar(): void;
  /** Writes; a thrown error is shown and keeps the dialog open. */
  onGuardar(datos: { table_number: number; capacity: number }): Promise<void>;
  /** The toast of success. */
  hecho: string;
}

export function DialogoMesa({ abierto, titulo, boton, mesa = null, mesas, onCerrar, onGuardar, hecho }: DialogoMesaProps) {
  const [numero, setNumero] = useState('');
  const [capacidad, setCapacidad] = useState('4');
  const [guardando, setGuardando] = useState(false);
  useEffect(() => {
    if (abierto && mesa) {
      setNumero(String(mesa.table_number));
      setCapacidad(String(mesa.capacity));
    }
  }, [abierto, mesa]);

  const enviar = async () => {
    const r = leerDatosMesa(numero, capacidad, mesas, mesa?.id ?? null);
    if (!r.ok) {
      toast({ title: 'Error', description: r.error, variant: 'destructive' });
      return;
    }
    setGuardando(true);
    try {
      await onGuardar({ table_number: r.table_number, capacity: r.capacity });
    } catch (e) {
      toast({ ...noSeGuardo('No se guardó la mesa')(e), variant: 'destructive' });
      return;
    } finally {
      setGuardando(false);
    }
    toast({ title: hecho });
    if (!mesa) {
      setNumero('');
      setCapacidad('4');
    }
    onCerrar();
  };

  return (
    <DialogoFormulario abierto={abierto} titulo={titulo} onCerrar={onCerrar} onEnviar={() => void enviar()} guardando={guardando} textoCerrar="Cerrar" textoEnviar={boton} validarEnNavegador={false}>
      <Campo etiqueta="Número de Mesa">
        <Input type="number" min={1} placeholder="Ej: 15" value={numero} onChange={(e) => setNumero(e.target.value)} />
      </Campo>
      <Campo etiqueta="Capacidad (personas)">
        <Input type="number" min={1} placeholder="4" value={capacidad} onChange={(e) => setCapacidad(e.target.value)} />
      </Campo>
    </DialogoFormulario>
  );
}
