/*
 * Holds the static descriptor of the `sitio` module: its title, icon, group, order, `ver`
 * permission and Spanish description.
 */
import { Globe } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'sitio',
  titulo: 'Sitio web',
  icono: Globe,
  grupo: 'Negocio',
  orden: 5,
  permiso: 'ver',
  descripcion: 'Embudo del sitio: visitas, clics en registro y demo, chats, altas y restaurantes activos',
};
