/*
 * Registers the team module's entry for the console: its identity, icon, group, order and required
 * permission.
 */
import { Users } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'equipo',
  titulo: 'Equipo',
  icono: Users,
  grupo: 'Sistema',
  orden: 50,
  permiso: 'ver',
  descripcion: 'Equipo de Kavoli: personas, roles, permisos y verificación en dos pasos',
};
