/** What the kitchen panel reads. */
import { backendClient } from '@/shell/backendClient.ts';
import type { PanelCocinaDatos } from './panel.ts';

export async function leerPanelCocina(branch: string, fecha: string): Promise<PanelCocinaDatos> {
  const { data, error } = await backendClient.rpc('cocina_panel', { p_branch: branch, p_fecha: fecha });
  // A failed call reaches the caller as a rejection; a successful answer is cast, not checked,
  // against the panel's type.
  if (error) throw error;
  return data as PanelCocinaDatos;
}
