/*
 * Declares the settings module's entry as plain data: identity, display texts, icon, group, order
 * and the permission it names.
 */
import { SlidersHorizontal } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'configuracion',
  titulo: 'Configuración',
  icono: SlidersHorizontal,
  grupo: 'Sistema',
  orden: 70,
  permiso: 'configuracion',
  descripcion: 'Ajustes globales (registro, aviso, soporte, verificación en dos pasos) y feature flags',
};
