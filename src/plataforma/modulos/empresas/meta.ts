/*
 * Declares the companies module's entry for the console as plain typed data, with no logic.
 */
import { Building2 } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'empresas',
  titulo: 'Empresas',
  icono: Building2,
  grupo: 'Clientes',
  orden: 10,
  permiso: 'ver',
  descripcion: 'Restaurantes clientes: salud, sucursales, usuarios y notas',
};
