/*
 * Side panel for a sales chat visitor: editable contact data, the linked restaurant and its lead,
 * sales notes and where the visitor came from. DatosProspecto receives the visitor as a prop and
 * keeps drafts of the contact and the notes; a save sends its changes through the actualizar
 * callback, and the drafts are refilled when different stored values arrive in the prop.
 * LigarRestaurante is the search shown while no restaurant is linked. The ocupado flag from the
 * parent disables the buttons that write, so two updates aren't started from here at once.
 */
import { Loader2, Mail, MessageCircle } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { tiempoRelativo } from '@/shell/soporteTextos.ts';
import { useBusquedaEmpresas } from '@/plataforma/useBusquedaEmpresas.ts';
import type { Prospecto } from './datosChat.ts';
import { CAMPOS_CONTACTO_PROSPECTO, cambiosContacto, enlaceWhatsAppProspecto, textoOrigenProspecto, type ContactoProspecto } from './reglas.ts';

/**
 * The panel doesn't use fila, so leaving it out lets a caller pass a visitor that lacks it.
 */
type ProspectoAbierto = Omit<Prospecto, 'fila'>;
/**
 * Built once at module level because creating an Intl formatter is costly compared with using it.
 * No time zone is given, so times appear in the browser's own zone.
 */
const FECHA_HORA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Maps nulls to '' because the inputs are controlled: React treats a null value as uncontrolled.
 */
const contactoDe = (p: ProspectoAbierto): ContactoProspecto => ({
  nombre: p.nombre ?? '',
  negocio: p.negocio ?? '',
  correo: p.correo ?? '',
  telefono: p.telefono ?? '',
  ciudad: p.ciudad ?? '',
});

/**
 * Uses the title both as the visible heading and as the section's accessible name.
 */
function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section aria-label={titulo} className="space-y-2 border-b pb-3 last:border-0 last:pb-0">
      <h3 className="text-xs font-semibold uppercase text-muted-foreground">{titulo}</h3>
      {children}
    </section>
  );
}

/**
 * Searches restaurants by text and hands the chosen id and name to the parent, which does the
 * linking. The "no results" line waits for at least two characters, a finished search and no
 * error, so it can't flash while typing.
 */
function LigarRestaurante({ onElegir }: { onElegir: (id: string, nombre: string) => void }) {
  const [texto, setTexto] = useState('');
  const { empresas, buscando, error } = useBusquedaEmpresas(texto, true, { limite: 6, esperaMs: 250 });
  return (
    <div className="space-y-1">
      <div className="flex gap-1">
        <Input aria-label="Buscar restaurante para ligar" placeholder="Ligar a un restaurante…" value={texto} onChange={(e) => setTexto(e.target.value)} />
        {texto && (
          <Button size="sm" variant="ghost" onClick={() => setTexto('')}>
            Borrar
          </Button>
        )}
      </div>
      {error && <p className="text-xs text-destructive">{error}</p>}
      {texto.trim().length >= 2 && !buscando && !error && empresas.length === 0 && <p className="text-xs text-muted-foreground">Sin resultados</p>}
      {empresas.map((r) => (
        <Button
          key={r.id}
          size="sm"
          variant="ghost"
          className="w-full justify-start"
          onClick={() => {
            onElegir(r.id, r.name);
            // Clearing the text empties the box for a further search, should the link fail and
            // this component stay on screen.
            setTexto('');
          }}
        >
          {`${r.name} · ${r.slug}`}
        </Button>
      ))}
    </div>
  );
}

/** The visitor's details: contact data, the restaurant and its lead, the sales notes and where they came from. */
export function DatosProspecto({
  p,
  puedeEquipo,
  ocupado,
  actualizar,
  onAbrirLead,
}: {
  p: ProspectoAbierto;
  puedeEquipo: boolean;
  ocupado: boolean;
  /**
   * Takes just the fields to change plus the success text. Sending empresa_id as null removes the
   * link, while a field left out is not mentioned at all.
   */
  actualizar: (cambios: Record<string, unknown>, exito: string) => void;
  onAbrirLead: (company: string) => void;
}) {
  const guardado = contactoDe(p);
  // A string key stands in for the stored values because guardado is a new object on each render;
  // as an effect dependency it would rerun the effect every time and wipe the typing. The id is
  // included so that moving between two visitors with identical data still resets the drafts. One
  // key covers contact and notes, so a change in either refills both.
  const claveGuardado = JSON.stringify([p.id, guardado, p.notas]);
  const [contacto, setContacto] = useState(guardado);
  const [notas, setNotas] = useState(p.notas ?? '');
  // A conversation that arrives with other data or notes refills the fields (unsaved edits give way).
  useEffect(() => {
    // Reads the values back from the key, so the effect depends on nothing else. The visitor id in
    // first place is skipped, as it is there just to make the key differ.
    const [, c, n] = JSON.parse(claveGuardado) as [string, ContactoProspecto, string | null];
    setContacto(c);
    setNotas(n ?? '');
  }, [claveGuardado]);

  // Compares the draft with the stored visitor. A falsy result means there is nothing to save and
  // hides the save button; otherwise this same value is what gets sent.
  const cambios = cambiosContacto(contacto, p);
  // Built from the stored phone, not the draft, so an edited number has to be saved before the
  // button uses it. A falsy result hides the button.
  const whatsapp = enlaceWhatsAppProspecto(p.telefono);
  const origen = textoOrigenProspecto(p.origen_url, p.utm);
  // filter(Boolean) drops an empty language, so no separator is left hanging at the end of the
  // line.
  const llegada = [`Llegó ${tiempoRelativo(p.created_at)}`, `${p.mensajes_n} mensajes`, p.idioma].filter(Boolean).join(' · ');

  // The notes button appears when the draft differs from the stored text, with a null note counted
  // as ''. The user agent is shown just to those with puedeEquipo.
  return (
    <div className="space-y-3 text-sm">
      <Seccion titulo="Contacto">
        {CAMPOS_CONTACTO_PROSPECTO.map((c) => (
          <Campo key={c.id} etiqueta={c.texto}>
            <Input value={contacto[c.id]} maxLength={c.id === 'negocio' ? 160 : c.id === 'correo' ? 254 : 120} onChange={(e) => setContacto((v) => ({ ...v, [c.id]: e.target.value }))} />
          </Campo>
        ))}
        <div className="flex flex-wrap gap-2">
          {cambios && (
            <Button size="sm" disabled={ocupado} onClick={() => actualizar(cambios, 'Contacto guardado')}>
              {ocupado && <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden />}
              Guardar contacto
            </Button>
          )}
          {whatsapp && (
            <Button size="sm" variant="outline" disabled={ocupado} onClick={() => window.open(whatsapp, '_blank', 'noopener,noreferrer')}>
              <MessageCircle className="mr-1 h-4 w-4" aria-hidden />
              WhatsApp
            </Button>
          )}
          {p.correo && (
            <Button size="sm" variant="outline" disabled={ocupado} asChild>
              <a href={`mailto:${encodeURIComponent(p.correo)}`}>
                <Mail className="mr-1 h-4 w-4" aria-hidden />
                Correo
              </a>
            </Button>
          )}
        </div>
      </Seccion>
      <Seccion titulo="Restaurante y lead">
        {p.empresa_id ? (
          <>
            <p className="font-medium">{p.empresa_nombre || 'Restaurante ligado'}</p>
            {p.lead && <p className="text-xs text-muted-foreground">{`Lead en etapa ${p.lead.etapa}${p.lead.closer_nombre ? ` · ${p.lead.closer_nombre}` : ' · sin closer'}`}</p>}
            <div className="flex flex-wrap gap-2">
              {p.lead && (
                <Button size="sm" variant="outline" onClick={() => p.empresa_id && onAbrirLead(p.empresa_id)}>
                  Abrir lead
                </Button>
              )}
              <Button size="sm" variant="ghost" asChild>
                <Link to={`/plataforma/empresas/${p.empresa_id}`}>Empresa</Link>
              </Button>
              <Button size="sm" variant="ghost" disabled={ocupado} onClick={() => actualizar({ empresa_id: null }, 'Se quitó la liga')}>
                Quitar
              </Button>
            </div>
          </>
        ) : (
          <LigarRestaurante onElegir={(empresa, n) => actualizar({ empresa_id: empresa }, `Ligado a ${n}`)} />
        )}
        <p className="text-xs text-muted-foreground">Se liga solo cuando su correo es el de un admin de restaurante.</p>
      </Seccion>
      <Seccion titulo="Notas de ventas">
        <Textarea aria-label="Notas de ventas" rows={4} maxLength={4000} placeholder="Solo las ve el equipo de ventas." value={notas} onChange={(e) => setNotas(e.target.value)} />
        {notas !== (p.notas ?? '') && (
          <Button size="sm" disabled={ocupado} onClick={() => actualizar({ notas }, 'Notas guardadas')}>
            Guardar notas
          </Button>
        )}
      </Seccion>
      <Seccion titulo="Origen">
        {origen && <p>{origen}</p>}
        {p.referrer && <p className="break-all text-xs text-muted-foreground">{p.referrer}</p>}
        <p className="text-xs text-muted-foreground">{llegada}</p>
        {p.primera_respuesta_at && <p className="text-xs text-muted-foreground">{`Primera respuesta ${FECHA_HORA.format(new Date(p.primera_respuesta_at))}`}</p>}
        {puedeEquipo && p.user_agent && <p className="break-all font-mono text-[11px] text-muted-foreground">{p.user_agent}</p>}
      </Seccion>
    </div>
  );
}
