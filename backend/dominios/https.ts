// The https port of own domains: each host is served with its own certificate, chosen by the
// name the visitor's browser asks for (SNI); a host without one is refused at the handshake.
// A renewed certificate is served from the next connection on.
import https from 'node:https';
import tls from 'node:tls';
import type { BackendContext } from '../http.ts';
import { certificadoDe } from './certificadosAcme.ts';

export function crearServidorHttps(ctx: BackendContext, opciones: https.ServerOptions = {}): https.Server {
  const contextos = new Map<string, { certificado: string; contexto: tls.SecureContext }>();
  const contextoDe = async (host: string): Promise<tls.SecureContext | null> => {
    const guardado = await certificadoDe(ctx.pool, ctx.cifrado, host);
    if (!guardado) return null;
    const previo = contextos.get(host);
    if (previo?.certificado === guardado.certificado) return previo.contexto;
    const contexto = tls.createSecureContext({ cert: guardado.certificado, key: guardado.llave });
    contextos.set(host, { certificado: guardado.certificado, contexto });
    return contexto;
  };
  return https.createServer({
    ...opciones,
    SNICallback: (servername, listo) => {
      const host = servername.toLowerCase().replace(/\.$/, '');
      contextoDe(host).then(
        (contexto) => (contexto ? listo(null, contexto) : listo(new Error(`Sin certificado para ${host}`))),
        (err: Error) => listo(err),
      );
    },
  });
}
