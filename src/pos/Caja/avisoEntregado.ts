// "Pedido entregado": a driver delivered an order that is still to be charged. Told once
// per newly delivered order, never for what the screen found on its first read.
import { useEffect, useRef } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { tocarSonidoCocina } from '@/shell/sonidoCocina.ts';

/** The delivered orders not delivered at the previous read; none on the first read (`antes` null). */
export function nuevasEntregas(antes: ReadonlySet<string> | null, ahora: readonly string[]): string[] {
  return antes ? ahora.filter((id) => !antes.has(id)) : [];
}

/** Follows the delivered orders of the server's reads of one branch (copies carry none). */
export function useAvisoEntregado(branchId: string, entregadas: readonly string[] | undefined, desdeServidor: boolean): void {
  const previas = useRef<{ branchId: string; ids: Set<string> } | null>(null);
  useEffect(() => {
    if (!entregadas || !desdeServidor) return;
    const antes = previas.current?.branchId === branchId ? previas.current.ids : null;
    previas.current = { branchId, ids: new Set(entregadas) };
    if (nuevasEntregas(antes, entregadas).length === 0) return;
    tocarSonidoCocina();
    toast({ title: 'Pedido entregado', description: 'El repartidor lo entregó. Falta cobrarlo en Cuentas Pendientes.' });
  }, [branchId, entregadas, desdeServidor]);
}
