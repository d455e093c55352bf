// `/contacto`: the restaurant's address, opening hours (of its first branch with the
// online store) and WhatsApp.
import { Clock, MapPin, MessageCircle } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { formatPhone, whatsappLink } from '@/shell/formato.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { datosContacto } from '@/tienda/contactoEmpresa.ts';
import { useHorarioPublico } from '@/tienda/ajustesPublicos.ts';
import { horarioContacto } from '@/tienda/cuenta/horarioContacto.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * Draws two fixed cards, address and hours, and a third for WhatsApp when there is a chat link.
 */
export default function Contacto() {
  const company = useTenant().company;
  // The empty object lets the lines below read fields while there is no company or it has no
  // contact data.
  const contacto = company?.contact ?? {};
  const { ciudad, direccion } = datosContacto(contacto);
  // Each part of the description stands without the others: no name gives 'nuestro restaurante',
  // and no city drops the parentheses along with it.
  useSeo({
    title: 'Contacto',
    description: `Escríbenos y pide en ${company?.name || 'nuestro restaurante'}${ciudad ? ` (${ciudad})` : ''} a domicilio o para recoger. WhatsApp, teléfono y ubicación aquí.`,
    path: '/contacto',
  });
  // The hook is called on each render, as React requires, with null while the company is unknown.
  const { datos: ajustes, cargando } = useHorarioPublico(company?.id ?? null);
  // Computed while the read is still running too, when `ajustes` has no value; `cargando` is what
  // keeps that result off the screen, so the check in the card must stay.
  const horario = horarioContacto(ajustes ?? null);
  // Decides the whole WhatsApp card: without a link, neither the number nor the button is drawn.
  const chat = whatsappLink();
  // The number shown falls back to the phone when the contact has no WhatsApp, while the button's
  // address comes from `chat`. The link opens in a new tab, and `noopener` denies that tab a
  // handle on this page.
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
          {/* The hours once read: never the default hours drawn as the restaurant's. */}
          {cargando ? (
            <span aria-busy="true" className="block h-10 w-40 animate-pulse rounded bg-muted" />
          ) : (
            <>
              <p className="text-sm">
                {horario.abre} – {horario.cierra} hrs
              </p>
              <p className="text-sm text-muted-foreground">{horario.dias}</p>
            </>
          )}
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
