/*
 * Loads the person's sales start data, works out which tabs they get, and shows the open one
 * together with a shared lead sheet. A tab opens a lead by storing its id in this component's
 * state, which the sheet reads. A change reported through onCambio bumps a counter and reloads the
 * start data; the pipeline and team tabs receive that counter and refetch when it moves.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { EncabezadoPagina, ErrorCarga, PestanasModulo } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { AjustesVentas } from './AjustesVentas.tsx';
import { ChatSitioVentas } from './ChatSitio.tsx';
import { ComisionesVentas } from './ComisionesVentas.tsx';
import { useDatosVentas } from './datos.ts';
import { FichaLead } from './FichaLead.tsx';
import { BolsaLeads, PipelineVentas } from './Pipeline.tsx';
import { tabAbierta, tabsVentas, type InicioVentas, type TabVentas } from './reglas.ts';
import { TableroEquipo } from './TableroEquipo.tsx';

/** The sales module: its tabs by the person's rights, and one lead sheet for all of them. */
export default function PaginaVentas() {
  useEtiquetaMigas(null);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // Matches the chat path and whatever lies below it: /plataforma/ventas/chat/12 counts,
  // /plataforma/ventas/chatear does not.
  const enChat = /^\/plataforma\/ventas\/chat(\/|$)/.test(pathname);
  const { datos: inicio, error, cargar, recargar } = useDatosVentas<InicioVentas>('plataforma_ventas_inicio');
  const [cambios, setCambios] = useState(0);
  const [lead, setLead] = useState<string | null>(null);
  const alCambiar = useCallback(() => {
    setCambios((n) => n + 1);
    recargar();
  }, [recargar]);

  // An error takes over the page only while inicio is empty; once it holds data, the tabs stay up
  // even if error is set.
  if (!inicio) {
    if (error) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
    return (
      <section className="space-y-4">
        <SeccionCargando alto={36} className="w-48" />
        <SeccionCargando alto={420} />
      </section>
    );
  }
  const tabs = tabsVentas(inicio);
  const tab = tabAbierta(tabs, enChat, params.get('tab'));
  // The chat has its own path while the others live in ?tab=, so leaving the chat needs a
  // navigation, not just a new parameter.
  const elegir = (id: string) => {
    if (id === 'chat') navigate('/plataforma/ventas/chat');
    else if (enChat) navigate(`/plataforma/ventas?tab=${id}`);
    else
      setParams(
        (p) => {
          // Copied so that the other query parameters survive; replace keeps these switches from
          // adding browser history entries.
          const n = new URLSearchParams(p);
          n.set('tab', id);
          return n;
        },
        { replace: true },
      );
  };
  // Functions, so only the open tab's element is built; the Record type demands an entry for each
  // TabVentas.
  const contenido: Record<TabVentas, () => ReactNode> = {
    pipeline: () => <PipelineVentas inicio={inicio} closer={null} onAbrir={setLead} cambios={cambios} />,
    bolsa: () => <BolsaLeads inicio={inicio} onCambio={alCambiar} onAbrir={setLead} />,
    chat: () => <ChatSitioVentas inicio={inicio} onAbrirLead={setLead} />,
    equipo: () => <TableroEquipo inicio={inicio} onAbrir={setLead} cambios={cambios} onCambio={alCambiar} />,
    comisiones: () => <ComisionesVentas />,
    ajustes: () => <AjustesVentas onCambio={alCambiar} />,
  };

  return (
    <section className="space-y-4">
      <EncabezadoPagina
        titulo="Ventas"
        descripcion={enChat ? `Los visitantes de ${readDeploymentSettings().rootDomain} que escribieron en su chat.` : `Primer contacto en ${inicio.sla_min} min hábiles.`}
      />
      <PestanasModulo tabs={tabs} valor={tab} onCambiar={elegir} />
      {contenido[tab]()}
      <FichaLead company={lead} inicio={inicio} onCerrar={() => setLead(null)} onCambio={alCambiar} />
    </section>
  );
}
