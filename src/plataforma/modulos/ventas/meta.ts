/*
 * Describes the sales module to the console as one constant record, with its permission and place
 * in the order.
 */
import { Handshake } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'ventas',
  titulo: 'Ventas',
  icono: Handshake,
  grupo: 'Clientes',
  orden: 15,
  permiso: 'ventas',
  descripcion: 'Pipeline de los closers: leads, primer contacto, WhatsApp y comisiones',
};
