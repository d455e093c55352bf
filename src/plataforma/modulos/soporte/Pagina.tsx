import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { SeccionCargando } from '@/plataforma/kit/Pagina.tsx';

const BandejaSoporte = lazy(() => import('./BandejaSoporte.tsx'));
const SubpaginaPendiente = lazy(() => import('./SubpaginaPendiente.tsx'));
const Plantillas = lazy(() => import('./Plantillas.tsx'));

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
  return (
    <Suspense fallback={<Cargando />}>
      <Routes>
        <Route index element={<BandejaSoporte />} />
        <Route path="metricas" element={<SubpaginaPendiente titulo="Métricas" />} />
        <Route path="ayuda" element={<SubpaginaPendiente titulo="Centro de ayuda" />} />
        <Route path="ayuda/nuevo" element={<SubpaginaPendiente titulo="Centro de ayuda" />} />
        <Route path="ayuda/:id" element={<SubpaginaPendiente titulo="Centro de ayuda" />} />
        <Route path="plantillas" element={<Plantillas />} />
        <Route path="ajustes" element={<SubpaginaPendiente titulo="Ajustes" />} />
        <Route path=":id" element={<BandejaSoporte />} />
        <Route path="*" element={<Navigate to="/plataforma/soporte" replace />} />
      </Routes>
    </Suspense>
  );
}
