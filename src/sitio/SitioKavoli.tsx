import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';

// The sign-up page is loaded when it is opened.
const Registro = lazy(() => import('@/alta/Registro/Registro.tsx'));

const registro = (
  <Suspense fallback={<CargandoPagina />}>
    <Registro />
  </Suspense>
);

/** The product's marketing site, with its own routes and no sign-in state. */
export default function SitioKavoli() {
  return (
    <Routes>
      <Route path="/registro" element={registro} />
      <Route path="/alta" element={registro} />
      <Route path="*" element={<SeccionNoDisponible titulo="Kavoli para restaurantes" />} />
    </Routes>
  );
}
