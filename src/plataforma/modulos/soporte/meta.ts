/*
 * Describes the support module to the console: identity, texts, icon, group, position and the
 * permission it names.
 */
import { LifeBuoy } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'soporte',
  titulo: 'Soporte',
  icono: LifeBuoy,
  grupo: 'Soporte',
  orden: 10,
  permiso: 'ver',
  descripcion: 'Tickets de los restaurantes: bandeja, respuestas, notas internas, SLA y plantillas',
};
