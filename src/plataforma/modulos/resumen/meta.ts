/*
 * Describes the Resumen module to the platform's registry: its place in the Negocio group and its
 * permission.
 */
import { LayoutDashboard } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'resumen',
  titulo: 'Resumen',
  icono: LayoutDashboard,
  grupo: 'Negocio',
  orden: 0,
  permiso: 'ver',
  descripcion: 'GMV, altas y empresas en riesgo del periodo',
};
