/*
 * Shows `AltaGuiada` at `/pos/bienvenida` and `PantallaNoDisponible` at every other address; the
 * router ranks the exact path above `*`, whatever their order.
 */
import { Route, Routes } from 'react-router-dom';
import { lazyWithReload } from './lazyWithReload.ts';

const AltaGuiada = lazyWithReload(() => import('../pos/AltaGuiada/AltaGuiada.tsx'));
const PantallaNoDisponible = lazyWithReload(() => import('./PantallaNoDisponible.tsx'));

/** The routes of the tenant application. */
export function RutasTenant() {
  return (
    <Routes>
      <Route path="/pos/bienvenida" element={<AltaGuiada />} />
      <Route path="*" element={<PantallaNoDisponible />} />
    </Routes>
  );
}
