// One connected domain: its heading with the status pill, its four steps as the server's
// latest check tells them, and its buttons.
import { ExternalLink, Globe, Loader2, RefreshCw, Star } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { derivados, pasos, pildora, type DominioPropio } from './estadoDominio.ts';
import { AyudaRegistroTxt, LineaComprobacion, Paso, TablaRegistrosDns } from './PiezasDominio.tsx';

/**
 * Amber, the default, carries the DNS messages of the guide and the root; red is used only for the
 * domain's own `error`, shown while `estado` is `error`.
 */
function Aviso({ texto, tono = 'ambar' }: { texto: string; tono?: 'ambar' | 'rojo' }) {
  return (
    <p className={tono === 'rojo' ? 'rounded-md border border-red-300 bg-red-50 p-2 text-sm text-red-800' : 'rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900'}>
      {texto}
    </p>
  );
}

/**
 * The card keeps no state of its own: what it shows follows from these props, so a new server
 * answer simply redraws it.
 */
interface Props {
  dominio: DominioPropio;
  /**
   * Decides only whether «Revisar ahora» is offered; `pendientes` likewise stops the automatic
   * re-check when it is false.
   */
  configurado: boolean;
  ocupado: string | null;
  /**
   * The three callbacks receive no host, so the parent has to bind them to this card's domain.
   */
  onRevisar(): void;
  /**
   * Reachable only for a domain that is verified and not yet primary.
   */
  onPrincipal(): void;
  /**
   * Runs directly on the click, as the card asks for no confirmation; its button is offered in
   * every state of the domain.
   */
  onQuitar(): void;
}

/**
 * Step 1 is fixed as `listo`, because a card exists only for a domain already added; the others
 * take their state from `pasos`. Take a domain in `conectando` with its DNS record and TXT seen
 * but the site not answering: step 2 collapses to one sentence, step 3 is `esperando` with «DNS
 * correcto» ticked, the certificate line spinning and the site line showing a dot.
 */
export function TarjetaDominio({ dominio: d, configurado, ocupado, onRevisar, onPrincipal, onQuitar }: Props) {
  // `activo` and `dnsCorrecto` are independent, so an active domain can lose its records. Step 3
  // then goes back to `pendiente`, yet still lists its checks because either value is enough to
  // show them, and the heading stays a link.
  const x = derivados(d);
  // `raiz` is null when the guide does not say the root applies, and step 4 is then left out
  // altogether.
  const estados = pasos(d);
  const p = pildora(d);
  // Missing until a check has been made, hence the optional chaining below. The DNS line compares
  // with `=== true`, so a domain without a guide shows the waiting dot instead of a spinner.
  const guia = d.guia;
  const proveedor = guia?.proveedor?.nombre;
  // Set only while an ownership record exists and is still unproven. It then switches the title of
  // step 2 to the plural and adds the TXT row, its help and the extra instruction; once
  // `verificada` is true, the table is back to the single row of `d.dns`.
  const txt = d.propiedad && !d.propiedad.verificada ? d.propiedad.registro : null;
  // Step 4 shows only when this is present, but the compiler cannot infer that from
  // `estados.raiz`, so the accesses stay optional.
  const raiz = guia?.raiz;
  // The fallback keeps the word «undefined» out of the title of step 4, which is a template
  // string.
  const raizHost = raiz?.host ?? '';
  // One running action locks all the buttons of the card, even when its key names another domain,
  // so two actions cannot be started side by side from here.
  const algoOcupado = ocupado !== null;

  // Step 4 has four faces: done, not yet due, record seen, and record to create. The last two
  // share the state `actual` and are told apart by `raiz.dns.ok`. With the record seen, the
  // certificate line spins until `raiz.ok` turns the whole step to `listo`, even if `raiz.http` is
  // already true.
  return (
    <section className="grid gap-4 rounded-lg border border-border p-4" aria-label={d.host}>
      <header className="flex flex-wrap items-center gap-2">
        <Globe className="h-4 w-4 text-muted-foreground" aria-hidden />
        <h3 className="break-all font-semibold">
          {x.activo ? (
            <a href={`https://${d.host}`} target="_blank" rel="noreferrer" className="inline-flex items-center gap-1 hover:underline">
              {d.host}
              <ExternalLink className="h-3 w-3" aria-hidden />
            </a>
          ) : (
            d.host
          )}
        </h3>
        {d.principal && d.verificado && (
          <StatusBadge tone="brand" dot={false}>
            <Star className="h-3 w-3" aria-hidden />
            Principal
          </StatusBadge>
        )}
        <StatusBadge tone={p.tono} className="ml-auto">
          {p.texto}
        </StatusBadge>
      </header>

      <ol className="grid gap-4">
        <Paso numero={1} estado="listo" titulo={`Dominio: ${d.host}`} />
        <Paso numero={2} estado={estados.registros} titulo={`${txt ? 'Crea los registros en' : 'Crea el registro en'} ${proveedor ?? 'tu proveedor de dominio'}`}>
          {estados.registros === 'listo' ? (
            <p className="text-sm text-muted-foreground">
              El registro {d.dns.nombre} → {d.dns.destino} está bien y comprobamos que el dominio es tuyo.
            </p>
          ) : (
            <>
              {guia?.proveedor?.pasos?.length ? (
                <ol className="grid list-decimal gap-1 pl-5 text-sm">
                  {guia.proveedor.pasos.map((t) => (
                    <li key={t}>{t}</li>
                  ))}
                  {txt && <li>Después agrega un registro nuevo de tipo TXT con el nombre y el valor de la segunda fila, y guarda.</li>}
                </ol>
              ) : null}
              <TablaRegistrosDns filas={[{ tipo: d.dns.tipo, nombre: d.dns.nombre, valor: d.dns.destino }, ...(txt ? [txt] : [])]} />
              {txt && <AyudaRegistroTxt nombre={txt.nombre} nombreCompleto={txt.nombre_completo ?? txt.nombre} />}
              <LineaComprobacion hecho={guia?.dns?.ok === true}>
                {guia?.dns?.ok ? `El registro ${d.dns.tipo} «${d.dns.nombre}» está bien` : `Esperando el registro ${d.dns.tipo} «${d.dns.nombre}»`}
              </LineaComprobacion>
              {(d.propiedad || !x.propiedad) && (
                <LineaComprobacion hecho={x.propiedad}>{x.propiedad ? 'Registro TXT encontrado: el dominio es tuyo' : 'Esperando el registro TXT (puede tardar unos minutos en verse)'}</LineaComprobacion>
              )}
              {guia?.proveedor?.panel && (
                <Button asChild variant="outline" size="sm" className="justify-self-start">
                  <a href={guia.proveedor.panel} target="_blank" rel="noreferrer">
                    Abrir el DNS en {proveedor}
                    <ExternalLink className="h-3 w-3" aria-hidden />
                  </a>
                </Button>
              )}
              {guia?.dns?.mensaje && <Aviso texto={guia.dns.mensaje} />}
            </>
          )}
        </Paso>
        <Paso numero={3} estado={estados.activacion} titulo="Lo revisamos y activamos tu sitio">
          {x.dnsCorrecto || x.activo ? (
            <>
              <LineaComprobacion hecho={x.dnsCorrecto}>DNS correcto</LineaComprobacion>
              {x.activo ? (
                <LineaComprobacion hecho>Certificado de seguridad emitido (https)</LineaComprobacion>
              ) : (
                <LineaComprobacion hecho={x.dnsCorrecto ? undefined : false}>Emitiendo el certificado de seguridad…</LineaComprobacion>
              )}
              <LineaComprobacion hecho={x.activo && guia?.sitio === true}>{guia?.sitio ? `Tu sitio ya abre en https://${d.host}` : 'Esperando a que tu sitio responda'}</LineaComprobacion>
            </>
          ) : (
            <p className="text-sm text-muted-foreground">En cuanto veamos los registros del paso 2 activamos tu dominio. Revisamos solos cada pocos segundos.</p>
          )}
          {d.estado === 'error' && d.error && <Aviso texto={d.error} tono="rojo" />}
        </Paso>
        {estados.raiz && (
          <Paso numero={4} estado={estados.raiz} titulo={`Que ${raizHost} (sin www) también llegue`}>
            {estados.raiz === 'listo' ? (
              <p className="text-sm text-muted-foreground">
                Quien escriba <strong>{raizHost}</strong> llega a tu sitio, también con https.
              </p>
            ) : estados.raiz === 'pendiente' ? (
              <p className="text-sm text-muted-foreground">Cuando tu sitio esté activo te decimos cómo hacer que {raizHost} también llegue.</p>
            ) : raiz?.dns?.ok ? (
              <>
                <LineaComprobacion hecho>El registro «@» de {raizHost} está bien</LineaComprobacion>
                {raiz.http ? <LineaComprobacion hecho>{raizHost} ya lleva a tu sitio</LineaComprobacion> : <LineaComprobacion>Esperando a que {raizHost} responda</LineaComprobacion>}
                <LineaComprobacion>Emitiendo el certificado de seguridad de la raíz (unos minutos)…</LineaComprobacion>
              </>
            ) : (
              <>
                <p className="text-sm">
                  Agrega (o edita) este registro en {proveedor ?? 'tu proveedor'} para que <strong>{raizHost}</strong> también lleve a tu sitio:
                </p>
                {raiz?.pasos?.length ? (
                  <ol className="grid list-decimal gap-1 pl-5 text-sm">
                    {raiz.pasos.map((t) => (
                      <li key={t}>{t}</li>
                    ))}
                  </ol>
                ) : null}
                {raiz?.registro && <TablaRegistrosDns filas={[raiz.registro]} tituloValor="Valor / Apunta a" />}
                {raiz?.dns?.mensaje && <Aviso texto={raiz.dns.mensaje} />}
                <p className="text-sm text-muted-foreground">
                  No necesitas configurar ninguna redirección: Kavoli manda {raizHost} a {d.host} y emite su certificado solo.
                </p>
              </>
            )}
          </Paso>
        )}
      </ol>

      <div className="flex flex-wrap gap-2">
        {configurado && (
          <Button type="button" variant="outline" size="sm" disabled={algoOcupado} onClick={onRevisar}>
            {ocupado === `revisar:${d.host}` ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <RefreshCw className="h-4 w-4" aria-hidden />}
            Revisar ahora
          </Button>
        )}
        {d.verificado && !d.principal && (
          <Button type="button" variant="outline" size="sm" disabled={algoOcupado} onClick={onPrincipal}>
            <Star className="h-4 w-4" aria-hidden />
            Hacer principal
          </Button>
        )}
        <Button type="button" variant="destructive" size="sm" disabled={algoOcupado} onClick={onQuitar}>
          {ocupado === `quitar:${d.host}` && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Desconectar
        </Button>
      </div>
    </section>
  );
}
