// The https port of own domains: each host is served with its own certificate, chosen by the
// name the visitor's browser asks for (SNI); any other host gets the installation's certificate
// of KAVOLI_HTTPS_CERTIFICADO (the product's own addresses), or is refused at the handshake
// without one. A renewed certificate is served from the next connection on.
import fs from 'node:fs';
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
  const { httpsCertificado, httpsLlave } = ctx.config;
  const propio = httpsCertificado && httpsLlave ? { cert: fs.readFileSync(httpsCertificado), key: fs.readFileSync(httpsLlave) } : null;
  return https.createServer({
    ...opciones,
    ...propio,
    SNICallback: (servername, listo) => {
      const host = servername.toLowerCase().replace(/\.$/, '');
      contextoDe(host).then(
        // Without a context of its own, the server's default (the installation's certificate) serves.
        (contexto) => (contexto ? listo(null, contexto) : propio ? listo(null) : listo(new Error(`Sin certificado para ${host}`))),
        (err: Error) => listo(err),
      );
    },
  });
}
