// The gift-cards screen of the shift manager and the cashier; the owners work with gift
// cards in the customers screen, where this screen sends them.
import { Gift } from 'lucide-react';
import { Navigate } from 'react-router-dom';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { AVISO_TARJETAS, TarjetasRegaloContenido } from '@/tarjetasRegalo/TarjetasRegaloContenido.tsx';

export default function TarjetasRegalo() {
  const { role } = useAuth();
  if (role === 'admin' || role === 'co_admin') return <Navigate to="/pos/clientes?tab=tarjetas" replace />;
  return (
    <div className="mx-auto max-w-3xl">
      <PageHeader titulo="Tarjetas de regalo" icono={Gift} descripcion={AVISO_TARJETAS} />
      <TarjetasRegaloContenido />
    </div>
  );
}
