// `/contacto`: the restaurant's address, opening hours (of its first branch with the
// online store) and WhatsApp.
import { useQuery } from '@tanstack/react-query';
import { Clock, MapPin, MessageCircle } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { backendClient } from '@/shell/backendClient.ts';
import { formatPhone, whatsappLink } from '@/shell/formato.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { horarioContacto, type AjustesHorario } from '@/tienda/cuenta/horarioContacto.ts';
import { sucursalesConTiendaWeb } from '@/tienda/menuPublico.ts';
import { useSeo } from '@/tienda/seo.ts';

export default function Contacto() {
  const company = useTenant().company;
  const contacto = company?.contact ?? {};
  const { ciudad, direccion } = datosContacto(contacto);
  useSeo({
    title: 'Contacto',
    description: `Escríbenos y pide en ${company?.name || 'nuestro restaurante'}${ciudad ? ` (${ciudad})` : ''} a domicilio o para recoger. WhatsApp, teléfono y ubicación aquí.`,
    path: '/contacto',
  });
  const { data: ajustes } = useQuery({
    queryKey: ['public-settings', company?.id ?? null],
    enabled: !!company,
    staleTime: 300_000,
    async queryFn(): Promise<AjustesHorario | null> {
      const [primera] = await sucursalesConTiendaWeb(company!.id);
      if (!primera) return null;
      const { data } = await backendClient.from('business_settings').select('web_open_time, web_close_time, web_schedule_days').eq('branch_id', primera).maybeSingle();
      return (data as AjustesHorario | null) ?? null;
    },
  });
  const horario = horarioContacto(ajustes ?? null);
  const chat = whatsappLink();
  return (
    <div className="mx-auto max-w-4xl space-y-6 px-4 py-8">
      <header className="space-y-1 text-center">
        <h1 className="text-3xl font-bold">Contacto</h1>
        <p className="text-muted-foreground">Estamos para servirte. Escríbenos o visítanos.</p>
      </header>
      <div className="grid gap-4 md:grid-cols-3">
        <article className="space-y-1 rounded-2xl border p-4">
          <MapPin className="h-6 w-6 text-primary" aria-hidden />
          <h2 className="font-semibold">Ubicación</h2>
          <p className="text-sm">{direccion || 'Consulta nuestras sucursales.'}</p>
        </article>
        <article className="space-y-1 rounded-2xl border p-4">
          <Clock className="h-6 w-6 text-primary" aria-hidden />
          <h2 className="font-semibold">Horario</h2>
          <p className="text-sm">
            {horario.abre} – {horario.cierra} hrs
          </p>
          <p className="text-sm text-muted-foreground">{horario.dias}</p>
        </article>
        {chat && (
          <article className="space-y-2 rounded-2xl border p-4">
            <MessageCircle className="h-6 w-6 text-primary" aria-hidden />
            <h2 className="font-semibold">WhatsApp</h2>
            <p className="text-sm">{formatPhone(contacto.whatsapp || contacto.phone)}</p>
            <Button asChild>
              <a href={chat} target="_blank" rel="noopener noreferrer">
                Escríbenos por WhatsApp
              </a>
            </Button>
          </article>
        )}
      </div>
    </div>
  );
}
