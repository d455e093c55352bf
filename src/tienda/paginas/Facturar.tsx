// The public self-invoicing page: the customer finds a ticket by its folio and the total
// paid, gives the fiscal data (or, when it is already invoiced, the RFC it was invoiced
// with) and gets the invoice's PDF and XML, also by e-mail. The server decides whether
// the ticket exists; every refusal is its own text.
import { CheckCircle2, Loader2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { abrirEnPestana, llamarFacturacion } from '@/facturacion/cliente.ts';
import { FormularioReceptor } from '@/facturacion/FormularioReceptor.tsx';
import { normalizarRfc, RECEPTOR_VACIO, validarReceptor, type ReceptorCfdi } from '@/pedidos/reglas/cfdi.ts';
import { formatMoney } from '@/shell/formato.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useSeo } from '@/tienda/seo.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * Leads the customer through three screens in one card, picked by state: the search form while
 * ticket is null, then the ticket with the fiscal form or the RFC field according to facturado,
 * and the finished invoice once lista is set. The three requests go through llamar, which sends
 * the typed folio and total again each time, so both must stay in state until the last step. It
 * also keeps the busy flag and the error text, and answers null on failure, which leaves the
 * current screen in place. otra returns to the search.
 */
interface TicketHallado {
  folio: string;
  fecha: string | null;
  sucursal: string | null;
  total: number;
}

/**
 * The shape both auto_facturar and auto_descargar are read as, so a new invoice and one issued
 * earlier end on the same screen. A modo of "pruebas" adds the notice that the invoice has no
 * fiscal validity.
 */
interface FacturaLista {
  factura: { serie: string; folio: string | number; modo: string };
  pdf: string;
  xml: string;
}

const mensaje = (e: unknown) => (textoDelFallo(e, 'No se pudo completar. Inténtalo de nuevo.'));

export default function Facturar() {
  const { company } = useTenant();
  useSeo({
    title: 'Facturar mi ticket',
    description: `Factura tu consumo en ${company?.name || 'el restaurante'} con el folio y el total de tu ticket.`,
    path: '/facturar',
  });
  // The folio and the total are kept and sent as the text typed; nothing here parses the total
  // into a number.
  const [folio, setFolio] = useState('');
  const [total, setTotal] = useState('');
  // Used just for a ticket already invoiced. The field stops at 13 characters and its button opens
  // from 12, the two lengths an RFC can have: 12 for a company, 13 for a person.
  const [rfc, setRfc] = useState('');
  const [ticket, setTicket] = useState<TicketHallado | null>(null);
  const [facturado, setFacturado] = useState(false);
  const [receptor, setReceptor] = useState<ReceptorCfdi>(RECEPTOR_VACIO);
  const [lista, setLista] = useState<FacturaLista | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The comma in the type parameter keeps the TSX parser from reading it as a tag. T is the
  // caller's word for the shape of the answer and is not checked at run time. The action's own
  // fields are spread last, so one named like a common field would replace it.
  const llamar = async <T,>(accion: 'auto_buscar' | 'auto_facturar' | 'auto_descargar', campos: Record<string, unknown>): Promise<T | null> => {
    setOcupado(true);
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below, and finally would clear the busy flag before the answer came.
      return await llamarFacturacion<T>(accion, { company: getCompanyId(), folio, total, ...campos });
    } catch (e) {
      setError(mensaje(e));
      return null;
    } finally {
      // Runs after success and failure alike, so a refused request gives the buttons back for
      // another try.
      setOcupado(false);
    }
  };

  const buscar = async (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose its state.
    e.preventDefault();
    setError(null);
    const r = await llamar<{ ticket: TicketHallado; facturado: boolean }>('auto_buscar', {});
    // On null the error text is already set by llamar, and ticket stays null, so the form remains
    // with what was typed.
    if (!r) return;
    setTicket(r.ticket);
    // An answer without the flag counts as not invoiced and leads to the fiscal form.
    setFacturado(Boolean(r.facturado));
  };

  const generar = async () => {
    // Checked before any request, with the e-mail compulsory just as the form marks it. A problem
    // comes back as the text to show, and nothing is sent.
    const problema = validarReceptor(receptor, { correoObligatorio: true });
    if (problema) {
      setError(problema);
      return;
    }
    setError(null);
    const r = await llamar<FacturaLista>('auto_facturar', { receptor });
    // lista is looked at before ticket when drawing, so setting it is enough to change the screen;
    // the ticket stays in state behind it.
    if (r) setLista(r);
  };

  const descargar = async () => {
    setError(null);
    const r = await llamar<FacturaLista>('auto_descargar', { rfc: normalizarRfc(rfc) });
    if (r) setLista(r);
  };

  // Serves both "Cambiar" and "Facturar otro ticket". lista has to be cleared along with ticket,
  // or the finished invoice would stay on screen. The folio and the total are left as typed, so
  // the search form comes back filled and a single wrong digit can be corrected.
  const otra = () => {
    setTicket(null);
    setLista(null);
    setFacturado(false);
    setError(null);
    setReceptor(RECEPTOR_VACIO);
  };

  // Shared by the search and the ticket screens; with no error the expression is null and React
  // draws nothing.
  const textoError = error && <p className="text-sm text-destructive">{error}</p>;
  // The test for a date comes first because new Date(null) is not an invalid date but the start of
  // 1970, which would be printed as the ticket's day.
  const fecha = ticket?.fecha ? new Date(ticket.fecha).toLocaleDateString('es-MX', { dateStyle: 'long' }) : '';

  return (
    <div className="mx-auto grid max-w-2xl gap-6 px-4 py-10">
      <div className="grid gap-1 text-center">
        <h1 className="text-3xl font-bold">Facturar mi ticket</h1>
        <p className="text-muted-foreground">Con el folio y el total de tu ticket. Te enviamos la factura por correo.</p>
      </div>
      <div className="grid gap-4 rounded-xl border border-border bg-background p-5 shadow-sm">
        {lista ? (
          <div className="grid justify-items-center gap-3 text-center">
            <CheckCircle2 className="h-12 w-12 text-green-600" aria-hidden />
            <p className="text-lg font-semibold">
              ¡Listo! Factura {lista.factura.serie}
              {lista.factura.folio}
              {lista.factura.modo === 'pruebas' ? ' (de prueba, sin validez fiscal)' : ''}
            </p>
            <p className="text-sm text-muted-foreground">También te la enviamos por correo.</p>
            <div className="flex gap-2">
              <Button onClick={() => abrirEnPestana(lista.pdf)}>PDF</Button>
              <Button variant="outline" onClick={() => abrirEnPestana(lista.xml)}>
                XML
              </Button>
            </div>
            <button type="button" className="text-sm text-primary underline" onClick={otra}>
              Facturar otro ticket
            </button>
          </div>
        ) : ticket ? (
          <div className="grid gap-4">
            <div className="flex items-start justify-between gap-3 rounded-lg bg-muted p-3">
              <div>
                <p className="font-semibold">Ticket {ticket.folio}</p>
                <p className="text-sm text-muted-foreground">
                  {fecha}
                  {ticket.sucursal ? ` · ${ticket.sucursal}` : ''}
                </p>
              </div>
              <div className="text-right">
                <p className="font-semibold">{formatMoney(ticket.total)}</p>
                <button type="button" className="text-sm text-primary underline" onClick={otra}>
                  Cambiar
                </button>
              </div>
            </div>
            {facturado ? (
              <div className="grid gap-3">
                <p className="text-sm">Este ticket ya está facturado. Escribe el RFC con que se facturó para descargarla.</p>
                <Input
                  aria-label="RFC"
                  placeholder="RFC"
                  maxLength={13}
                  className="font-mono uppercase"
                  value={rfc}
                  onChange={(e) => setRfc(normalizarRfc(e.target.value))}
                />
                <Button onClick={descargar} disabled={ocupado || rfc.length < 12}>
                  Descargar
                </Button>
              </div>
            ) : (
              <div className="grid gap-3">
                <FormularioReceptor valor={receptor} onChange={setReceptor} correoObligatorio deshabilitado={ocupado} />
                <p className="text-xs text-muted-foreground">Los datos deben coincidir con tu Constancia de Situación Fiscal. La propina no se incluye en la factura.</p>
                <Button onClick={generar} disabled={ocupado}>
                  {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  Generar factura
                </Button>
              </div>
            )}
            {textoError}
          </div>
        ) : (
          <form className="grid gap-3" onSubmit={buscar}>
            <h2 className="text-lg font-semibold">Busca tu ticket</h2>
            <Campo etiqueta="Folio del ticket" requerido>
              <Input value={folio} autoComplete="off" placeholder="Ej. C1-0147" onChange={(e) => setFolio(e.target.value)} />
            </Campo>
            <Campo etiqueta="Total pagado" requerido>
              <Input value={total} inputMode="decimal" placeholder="Ej. 260.00" onChange={(e) => setTotal(e.target.value)} />
            </Campo>
            {textoError}
            <Button type="submit" disabled={ocupado}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Buscar ticket
            </Button>
          </form>
        )}
      </div>
    </div>
  );
}
