/*
 * Declares the notices module's console entry: label, icon, group, position and the permission it
 * names.
 */
import { Megaphone } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'anuncios',
  titulo: 'Anuncios',
  icono: Megaphone,
  grupo: 'Soporte',
  orden: 20,
  permiso: 'comunicacion',
  descripcion: 'Avisos en el POS de los restaurantes y lista de Novedades (changelog)',
};
