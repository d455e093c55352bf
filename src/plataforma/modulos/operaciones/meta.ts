/*
 * Describes the operations module as plain data: its identity, icon, group, order, the permission
 * 'ver' and a summary.
 */
import { Activity } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'operaciones',
  titulo: 'Operaciones',
  icono: Activity,
  grupo: 'Sistema',
  orden: 10,
  permiso: 'ver',
  descripcion: 'Salud del sistema: cajas en línea, alertas, sincronización, uso y costos, almacenamiento, crons y seguridad',
};
