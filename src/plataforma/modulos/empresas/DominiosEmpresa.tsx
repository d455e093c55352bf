/*
 * Lists the company's address on the shared domain and its own domains, and lets an operator set
 * or remove a domain's verification by hand. A row button doesn't act directly: it stores the
 * chosen domain, which opens the one confirmation dialog at the end. Whether that domain already
 * has a verification date decides the dialog's texts and the value sent. After a successful change
 * the parent reloads, since the list comes from its data.
 */
import { ExternalLink, Globe2, ShieldCheck, ShieldOff } from 'lucide-react';
import { useState } from 'react';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonConPermiso } from './BotonConPermiso.tsx';
import { verificarDominio } from './datos.ts';
import { estadoDominio, fechaEmpresa, textoRelativo, type DominioEmpresa } from './reglas.ts';
import type { PropsPestana } from './tipos.ts';
import { useUrlSitio } from './useUrlSitio.ts';

/**
 * Builds the small grey line under a domain. Each optional part brings its own leading separator
 * and becomes an empty string when missing, so joining with nothing leaves no stray dots. A domain
 * with just its creation date reads "Alta … · propiedad sin comprobar", because ownership is
 * mentioned either way.
 */
function detalle(d: DominioEmpresa): string {
  return [
    `Alta ${fechaEmpresa(d.created_at)}`,
    d.propiedad_verificada_at ? ` · propiedad comprobada ${fechaEmpresa(d.propiedad_verificada_at)}` : ' · propiedad sin comprobar',
    d.verified_at ? ` · verificado ${fechaEmpresa(d.verified_at)}` : '',
    d.estado ? ` · Cloudflare: ${d.estado}` : '',
    d.ssl_estado ? ` · SSL: ${d.ssl_estado}` : '',
    d.revisado_at ? ` · revisado ${textoRelativo(d.revisado_at)}` : '',
  ].join('');
}

/** The company's address on the product's domain and its own domains, verified by hand here. */
export default function DominiosEmpresa({ datos, recargar }: PropsPestana) {
  const { empresa, dominios } = datos;
  const urlSitio = useUrlSitio(empresa.slug);
  // The chosen domain doubles as the dialog's open state: null means closed, so there is no
  // separate flag to keep in step.
  const [elegido, setElegido] = useState<DominioEmpresa | null>(null);
  // One dialog serves both directions. A chosen domain with a verification date means removal;
  // with no date, or nothing chosen, it is false and the verifying texts apply.
  const quitar = !!elegido?.verified_at;
  return (
    <div className="space-y-4">
      <SeccionPagina titulo="Dominio de Kavoli">
        <a href={urlSitio} target="_blank" rel="noreferrer" className="inline-flex items-center gap-1 text-sm font-medium hover:underline">
          {urlSitio.replace(/^https?:\/\//, '')}
          <ExternalLink className="h-3.5 w-3.5" aria-hidden />
        </a>
      </SeccionPagina>
      <SeccionPagina
        titulo="Dominios propios"
        descripcion="La verificación normal es automática (DNS + registro TXT _kavoli-verify). Marcar a mano da por comprobada la propiedad: úsalo solo si confirmaste que el dominio es del restaurante."
        sinRelleno
      >
        {dominios.length === 0 ? (
          <EstadoVacio compacto icono={Globe2} titulo="Sin dominios propios" descripcion={`Solo usa ${empresa.slug} en el dominio de Kavoli.`} />
        ) : (
          <ul className="divide-y">
            {dominios.map((d) => {
              // The badge's text and tone come from estadoDominio, while the button below depends
              // on verified_at alone, the same field that sets the dialog's direction.
              const estado = estadoDominio(d);
              return (
                <li key={d.host} className="flex flex-wrap items-start justify-between gap-3 px-5 py-3">
                  <div className="min-w-0 space-y-1">
                    <p className="flex flex-wrap items-center gap-2 text-sm">
                      <Globe2 className="h-4 w-4 text-muted-foreground" aria-hidden />
                      <a href={`https://${d.host}`} target="_blank" rel="noreferrer" className="font-medium hover:underline">
                        {d.host}
                      </a>
                      <InsigniaTono tono={estado.tono}>{estado.texto}</InsigniaTono>
                      {d.principal && <InsigniaTono punto={false}>Principal</InsigniaTono>}
                    </p>
                    <p className="text-xs text-muted-foreground">{detalle(d)}</p>
                    {d.error && <p className="text-xs text-destructive">{d.error}</p>}
                  </div>
                  {d.verified_at ? (
                    <BotonConPermiso permiso="empresas" variant="ghost" size="sm" onClick={() => setElegido(d)}>
                      <ShieldOff className="h-4 w-4" aria-hidden />
                      Quitar verificación
                    </BotonConPermiso>
                  ) : (
                    <BotonConPermiso permiso="empresas" variant="outline" size="sm" onClick={() => setElegido(d)}>
                      <ShieldCheck className="h-4 w-4" aria-hidden />
                      Marcar verificado
                    </BotonConPermiso>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </SeccionPagina>
      <ConfirmarAccion
        abierto={!!elegido}
        onAbiertoChange={(a) => !a && setElegido(null)}
        titulo={quitar ? `Quitar verificación de ${elegido?.host}` : `Verificar ${elegido?.host ?? ''} a mano`}
        destructiva={quitar}
        descripcion={
          quitar
            ? 'El dominio deja de resolver al sitio del restaurante hasta que se vuelva a verificar.'
            : 'El dominio empieza a resolver al sitio del restaurante y se da por comprobada la propiedad (sin registro TXT).'
        }
        textoConfirmar={quitar ? 'Quitar verificación' : 'Verificar'}
        palabraClave={elegido?.host}
        onConfirmar={async () => {
          // The dialog stays mounted with nothing chosen, so the handler needs this check, which
          // also narrows the type for the calls below.
          if (!elegido) return;
          // Sends the state wanted, not a toggle: an unverified domain sends true and a verified
          // one false. If the call rejects, the lines below don't run, so no success is announced
          // and the domain stays chosen.
          await verificarDominio(elegido.host, !quitar);
          avisos.success(quitar ? 'Verificación quitada' : 'Dominio verificado');
          // Clearing the choice is what closes the dialog.
          setElegido(null);
          // The domains arrive through props, so the row keeps its old badge and button until the
          // parent fetches them again.
          recargar();
        }}
      />
    </div>
  );
}
