/*
 * Maps the support desk's URLs to screens whose code is fetched when first rendered, with a
 * skeleton on show until it arrives.
 */
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { SeccionCargando } from '@/plataforma/kit/Pagina.tsx';

/**
 * These calls must stay at module level: made inside the component, they would create a new
 * component type on each render and remount the screen. Each imported module needs a default
 * export.
 */
const BandejaSoporte = lazy(() => import('./BandejaSoporte.tsx'));
const Plantillas = lazy(() => import('./Plantillas.tsx'));
const Metricas = lazy(() => import('./Metricas.tsx'));
const Ayuda = lazy(() => import('./Ayuda.tsx'));
const EditorArticulo = lazy(() => import('./EditorArticulo.tsx'));
const Ajustes = lazy(() => import('./Ajustes.tsx'));

function Cargando() {
  return (
    <div role="status" aria-label="Cargando" className="space-y-4">
      <span className="block h-6 w-56 animate-pulse rounded bg-muted" />
      <SeccionCargando alto={420} />
    </div>
  );
}

/** The support desk's routes under /plataforma/soporte: the inbox (with a conversation open) and its sub-pages. */
export default function RutasSoporte() {
  // React Router ranks fixed segments above parameters, so "metricas" is not taken for an :id, nor
  // "ayuda/nuevo" for an article, whatever the order here. The fallback redirect uses replace to
  // keep the unmatched URL out of the history.
  return (
    <Suspense fallback={<Cargando />}>
      <Routes>
        <Route index element={<BandejaSoporte />} />
        <Route path="metricas" element={<Metricas />} />
        <Route path="ayuda" element={<Ayuda />} />
        <Route path="ayuda/nuevo" element={<EditorArticulo />} />
        <Route path="ayuda/:id" element={<EditorArticulo />} />
        <Route path="plantillas" element={<Plantillas />} />
        <Route path="ajustes" element={<Ajustes />} />
        <Route path=":id" element={<BandejaSoporte />} />
        <Route path="*" element={<Navigate to="/plataforma/soporte" replace />} />
      </Routes>
    </Suspense>
  );
}
