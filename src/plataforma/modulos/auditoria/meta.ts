/*
 * Declares the log module as plain data typed by `MetaModulo`, with no logic of its own.
 */
import { History } from 'lucide-react';
import type { MetaModulo } from '@/plataforma/registro.ts';

export const meta: MetaModulo = {
  id: 'auditoria',
  titulo: 'Bitácora',
  icono: History,
  grupo: 'Sistema',
  orden: 60,
  permiso: 'ver',
  descripcion: 'Bitácora de la plataforma: quién cambió qué, cuándo y en qué empresa',
};
