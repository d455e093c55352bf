/*
 * Declares the follow-up module's entry data as one typed constant, from its id and icon to its
 * permission.
 */
import { Send } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'seguimiento',
  titulo: 'Seguimiento',
  icono: Send,
  grupo: 'Clientes',
  orden: 20,
  permiso: 'ver',
  descripcion: 'Seguimiento automático de activación: embudo, mensajes enviados y reglas (día 1, 3 y 7)',
};
