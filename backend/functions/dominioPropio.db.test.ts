// Own domains through `dominio-propio`, against a DNS server of the test's own: a bare domain
// is connected as its "www" host, the records the owner creates make it verified, active and
// served as the restaurant's site, then its bare domain; typed input that is no host never
// reaches a look-up; a host another company claimed needs this company's TXT proof; and only
// the company's own administration can touch its domains. The server checks verified domains
// again by itself, and moves plain-http visits of a domain with its certificate to https.
import http from 'node:http';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { abrirDnsPrueba, type DnsPrueba } from '@tests/support/dnsPrueba.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { visitarHost } from '@tests/support/visitaHost.ts';
import { REVISION_DOMINIOS_CADA_MS, revisarDominiosPropios } from '../dominios/revisionPeriodica.ts';

/**
 * The CNAME target the backend is started with. Pointing a host here makes its record pass;
 * pointing it elsewhere gives an error whose text must contain this name.
 */
const DESTINO = 'dominios.kavoli.test';
/**
 * The address the guide asks for in the bare domain's A record, since a zone's own name cannot
 * carry a CNAME. It belongs to a range reserved for documentation.
 */
const IP = '203.0.113.7';

let t: TestBackend;
let dns: DnsPrueba;
let a: { id: string; slug: string };
let b: { id: string; slug: string };
/**
 * User ids by the key `como` takes: 'admin' and 'encargado' belong to company `a`, while 'otro' is
 * a co_admin of company `b`.
 */
const personas: Record<string, string> = {};

// The DNS server has to be listening first, because its address is part of the configuration the
// backend starts with.
beforeAll(async () => {
  dns = await abrirDnsPrueba();
  // The https port is served (with no certificate of the installation's own), as in production.
  t = await startTestBackend({ dns: dns.direccion, dominiosDestino: DESTINO, dominiosIp: IP, acmeEsperaMs: 0, httpsPort: 0 });
  a = await crearEmpresa(t.db);
  b = await crearEmpresa(t.db);
  // No password is needed: `como` gets its token from the user id alone.
  for (const role of ['admin', 'encargado']) personas[role] = (await crearUsuario(t.db, { companyId: a.id, role, conContrasena: false, conPerfil: false })).userId;
  personas.otro = (await crearUsuario(t.db, { companyId: b.id, role: 'co_admin', conContrasena: false, conPerfil: false })).userId;
});
// Either variable may still be unset if the setup failed halfway; the optional calls keep that
// first failure from being buried under a second one here.
afterAll(async () => {
  await t?.close();
  await dns?.cerrar();
});

const como = async (quien: string) => t.client({ accessToken: await t.tokenDe(personas[quien]) });

/**
 * Just the fields the tests read by name. The answer carries more, such as `dns` and `error`,
 * which `toMatchObject` checks without their being typed here.
 */
interface Respuesta {
  configurado: boolean;
  convertido?: { de: string; a: string };
  dominios: { host: string; estado: string; verificado: boolean; principal: boolean; propiedad: { verificada: boolean; registro: { valor: string; nombre_completo: string } }; guia?: Record<string, any> }[];
}

/**
 * Turns a refusal into a plain value instead of a rejection, so a test can assert its status,
 * message and `reto` together. The 200 of a success is assumed from the lack of an error, not read
 * from the response.
 */
async function pedir(c: SupabaseClient, body: Record<string, unknown>): Promise<{ data: Respuesta | null; error: string | null; status: number; reto?: { host: string; registro: { valor: string } } }> {
  const r = await c.functions.invoke<Respuesta>('dominio-propio', { body });
  if (!r.error) return { data: r.data, error: null, status: 200 };
  // An HTTP refusal carries its response, whose JSON body holds `error` and, for a contested host,
  // `reto`. A failure with no response at all is reported as status 0 with the client's own
  // message.
  const res = r.error instanceof FunctionsHttpError ? (r.error.context as Response) : null;
  const cuerpo: { error: string; reto?: { host: string; registro: { valor: string } } } = res ? await res.json() : { error: String(r.error.message) };
  return { data: null, error: cuerpo.error, status: res?.status ?? 0, reto: cuerpo.reto };
}

/**
 * Asks the database which company a host resolves to, apart from what `dominio-propio` answers. A
 * host that resolves to no company gives null.
 */
const empresaDelHost = async (host: string) => (await t.db.query<{ id: string | null }>(`SELECT public.resolve_company($1) ->> 'id' AS id`, [host])).rows[0].id;

describe('connecting an own domain', () => {
  // The stages are asserted in order because each one adds a single record: nothing, the CNAME,
  // the TXT, then the bare domain's A. Whatever changes between two checks is therefore due to the
  // record just added.
  it('walks a bare domain from its records to verified, active, served and its root fine', async () => {
    const admin = await como('admin');
    // The spaces and the capital are deliberate: `convertido.de` must come back as 'lupita.test',
    // so the host is normalised before it is turned into its www form.
    const agregado = await pedir(admin, { accion: 'agregar', host: ' Lupita.test ' });
    expect(agregado.data).toMatchObject({ configurado: true, convertido: { de: 'lupita.test', a: 'www.lupita.test' } });
    const [d] = agregado.data!.dominios;
    // Adding already runs a first check, whose failure would not undo the connection. With no
    // records created yet the domain stays 'conectando', not 'error', and the guide reports the
    // DNS as not ready.
    expect(d).toMatchObject({ host: 'www.lupita.test', estado: 'conectando', verificado: false, dns: { tipo: 'CNAME', nombre: 'www', destino: DESTINO } });
    expect(d.propiedad.registro).toMatchObject({ tipo: 'TXT', nombre: '_kavoli-verify', nombre_completo: '_kavoli-verify.lupita.test' });
    expect(d.guia?.dns).toMatchObject({ ok: false });
    expect(await empresaDelHost('www.lupita.test')).toBeNull();

    // The record alone is not enough: ownership needs the TXT.
    dns.poner('CNAME', 'www.lupita.test', DESTINO);
    let r = await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' });
    expect(r.data!.dominios[0]).toMatchObject({ verificado: false, estado: 'conectando', guia: { dns: { ok: true }, sitio: false } });

    // The name hangs from the root domain, not from www, and the value is the company's code. The
    // same record therefore serves for any other host this company connects under lupita.test.
    dns.poner('TXT', '_kavoli-verify.lupita.test', d.propiedad.registro.valor);
    r = await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' });
    // The bare domain does not hold the www host back: the latter is already 'activo' with `sitio`
    // true while `raiz.ok` is still false and the guide shows the A record to create.
    expect(r.data!.dominios[0]).toMatchObject({ verificado: true, estado: 'activo', propiedad: { verificada: true }, guia: { dns: { ok: true }, sitio: true, raiz: { aplica: true, ok: false, host: 'lupita.test', registro: { tipo: 'A', nombre: '@', valor: IP } } } });
    expect(await empresaDelHost('www.lupita.test')).toBe(a.id);

    dns.poner('A', 'lupita.test', IP);
    r = await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' });
    expect(r.data!.dominios[0].guia?.raiz).toMatchObject({ ok: true, http: true, dns: { ok: true } });

    // Accepted because the host is verified and active by now; the flag set here is what the
    // redirect tests rely on.
    r = await pedir(admin, { accion: 'principal', host: 'www.lupita.test' });
    expect(r.data!.dominios[0].principal).toBe(true);
  });

  it('keeps a domain whose certificates were still being issued active through one re-check after another', async () => {
    // An earlier check found the authority still working and stored when it asked; every later
    // check reads those times back from the database.
    await t.db.query(`UPDATE public.company_domains SET ssl_estado = 'emitiendo', raiz_ssl_estado = 'emitiendo' WHERE host = 'www.lupita.test'`);
    const admin = await como('admin');
    // Several rounds are needed because each check stores what the next one reads: a time that
    // came back from the database in the wrong form would show up on the second or third pass, not
    // necessarily on the first.
    for (let vez = 0; vez < 3; vez++) {
      const r = await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' });
      expect(r.data!.dominios[0]).toMatchObject({ estado: 'activo', error: '', guia: { sitio: true, raiz: { ok: true } } });
    }
  });

  it('tells the owner that a certificate in use could not be renewed, until a renewal succeeds', async () => {
    const admin = await como('admin');
    // What a failed renewal leaves: the certificate still served, and the authority's reason.
    await t.db.query(
      `INSERT INTO privado.certificados_dominio (host, certificado, llave_sellada, vence_at, emitido_at, error, fallo_at)
       VALUES ('lupita.test', 'cadena', 'llave', '2027-01-20T18:00:00Z', now() - interval '60 days', 'La autoridad de certificados no emitió el certificado de lupita.test: rateLimited: too many certificates', '2027-01-10T20:00:00Z')`,
    );
    try {
      // Both actions must give the same text: the notice is worked out from the certificate row
      // each time the state is read, so a re-check that finds the DNS in order does not hide it.
      for (const accion of ['listar', 'revisar']) {
        const r = await pedir(admin, { accion, host: 'www.lupita.test' });
        expect(r.data!.dominios[0]).toMatchObject({
          host: 'www.lupita.test',
          estado: 'error',
          error:
            // When the renewal pass, twice a day, asks again; the authority's own words only in the log.
            'No pudimos renovar el certificado de seguridad (https) de lupita.test, que vence el 20 de enero de 2027. ' +
            'Lo volvemos a intentar solos antes del 11 de enero de 2027 a las 2:00 a.m.; revisa que tus registros DNS sigan como te indicamos.',
        });
      }
      // With `error` null the row no longer matches the join, so the stored state shows through
      // again: 'activo' with an empty error. Nothing in the domain's own row has to change.
      await t.db.query(`UPDATE privado.certificados_dominio SET error = NULL, fallo_at = NULL, vence_at = now() + interval '90 days' WHERE host = 'lupita.test'`);
      expect((await pedir(admin, { accion: 'listar' })).data!.dominios[0]).toMatchObject({ estado: 'activo', error: '' });
    } finally {
      // The plain-http tests further down expect lupita.test to have no certificate of its own.
      await t.db.query(`DELETE FROM privado.certificados_dominio WHERE host = 'lupita.test'`);
    }
  });

  it('refuses making primary a domain that is not active with its certificate, and the working primary keeps its flag', async () => {
    const admin = await como('admin');
    await pedir(admin, { accion: 'agregar', host: 'tienda.lupita.test' });
    // Pairs of `estado` and `ssl_estado`. The last one shows that 'activo' is not enough while the
    // certificate is still being issued.
    const casos: [string, string | null][] = [
      ['error', null],
      ['conectando', 'emitiendo'],
      ['activo', 'emitiendo'],
    ];
    try {
      for (const [estado, ssl] of casos) {
        // `verified_at` is set so that the request gets past the handler's own check, which would
        // answer 400 with another message, and reaches the rule in the database.
        await t.db.query(`UPDATE public.company_domains SET verified_at = now(), estado = $1, ssl_estado = $2 WHERE host = 'tienda.lupita.test'`, [estado, ssl]);
        const r = await pedir(admin, { accion: 'principal', host: 'tienda.lupita.test' });
        // The case's own values sit in the compared object so that a failure shows which pair
        // broke.
        expect({ estado, ssl, status: r.status, error: r.error }).toEqual({
          estado,
          ssl,
          status: 400,
          error: 'tienda.lupita.test aún no está activo con su certificado de seguridad (https); podrás hacerlo principal cuando termine de conectarse.',
        });
        // The handler clears the old flag before setting the new one, in one transaction. When the
        // second update is refused the first must roll back with it; otherwise the company would
        // be left with no primary domain.
        const principales = await t.db.query(`SELECT host FROM public.company_domains WHERE company_id = $1 AND principal`, [a.id]);
        expect(principales.rows).toEqual([{ host: 'www.lupita.test' }]);
      }
      // Whoever writes the row.
      await expect(t.db.query(`UPDATE public.company_domains SET principal = true WHERE host = 'tienda.lupita.test'`)).rejects.toMatchObject({ code: '23514' });
    } finally {
      await t.db.query(`DELETE FROM public.company_domains WHERE host = 'tienda.lupita.test'`);
    }
  });

  it('names the domain’s DNS provider from its name servers, and none for servers it does not know', async () => {
    const admin = await como('admin');
    dns.poner('NS', 'lupita.test', 'ns51.domaincontrol.com');
    dns.poner('NS', 'lupita.test', 'ns52.domaincontrol.com');
    try {
      const r = await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' });
      expect(r.data!.dominios[0].guia?.proveedor).toMatchObject({ nombre: 'GoDaddy', panel: expect.stringContaining('godaddy.com') });
      dns.quitar('NS', 'lupita.test');
      dns.poner('NS', 'lupita.test', 'ns1.propio.test');
      // An unknown provider is left out of the guide altogether, rather than named after its
      // server.
      expect((await pedir(admin, { accion: 'revisar', host: 'www.lupita.test' })).data!.dominios[0].guia?.proveedor).toBeUndefined();
    } finally {
      dns.quitar('NS', 'lupita.test');
    }
  });

  // A missing record means the owner has not finished and leaves the domain 'conectando'; a record
  // with another target is an 'error' that names the right one. The check made on adding already
  // tells them apart, with no 'revisar' needed.
  it('marks a record pointing elsewhere as an error to fix', async () => {
    const admin = await como('admin');
    dns.poner('CNAME', 'pedidos.lupita.test', 'otro.example.test');
    const r = await pedir(admin, { accion: 'agregar', host: 'pedidos.lupita.test' });
    expect(r.data!.dominios.find((x) => x.host === 'pedidos.lupita.test')).toMatchObject({ estado: 'error', error: expect.stringContaining(DESTINO) });
    await pedir(admin, { accion: 'quitar', host: 'pedidos.lupita.test' });
  });

  // `hostPedido` turns these away before `agregar` is called: a URL with a path, a port, a
  // wildcard, a shell character, an IP address and a name under localhost, which is also where
  // this backend serves its product addresses.
  it.each(['https://lupita.test/menu', 'lupita.test:8080', '*.lupita.test', 'lupita.test;reboot', '127.0.0.1', `x.${'localhost'}`])(
    'refuses %j as no host, before any look-up or row',
    async (host) => {
      const r = await pedir(await como('admin'), { accion: 'agregar', host });
      expect(r.status).toBe(400);
      expect((await t.db.query(`SELECT 1 FROM public.company_domains WHERE company_id = $1 AND host NOT LIKE '%lupita.test'`, [a.id])).rowCount).toBe(0);
    },
  );
});

/**
 * Sends the request to the test server's address under another host name, since names ending in
 * .test do not resolve publicly.
 */
const visitar = (host: string, ruta: string) => visitarHost(t.url, host, ruta);

describe('visits sent to the connected domain', () => {
  // The host decides as much as the path: '/pos/caja' on the bare domain moves to www, while the
  // same path on the product address stays. In the table, an undefined third value means the visit
  // is served where it arrived.
  it('sends the product address to the primary domain and the bare domain to its www host, path and query kept', async () => {
    // www.lupita.test is active and primary from the walk above.
    const casos: [string, string, string | undefined][] = [
      [`${a.slug}.localhost`, '/menu?categoria=tacos&x=%C3%B1', 'https://www.lupita.test/menu?categoria=tacos&x=%C3%B1'],
      [`${a.slug.toUpperCase()}.localhost:8080`, '/', 'https://www.lupita.test/'],
      ['lupita.test', '/nosotros?ref=1', 'https://www.lupita.test/nosotros?ref=1'],
      ['lupita.test', '/pos/caja', 'https://www.lupita.test/pos/caja'],
      // Staff screens and paired devices stay where they were opened.
      [`${a.slug}.localhost`, '/pos/caja?x=1', undefined],
      [`${a.slug}.localhost`, '/kiosco', undefined],
      // The files a page loads are served where it was opened.
      [`${a.slug}.localhost`, '/assets/index-abc123.js', undefined],
      ['lupita.test', '/sw.js', undefined],
      // The domain itself, another company's address and the product's own host are served.
      ['www.lupita.test', '/menu', undefined],
      [`${b.slug}.localhost`, '/menu', undefined],
      ['localhost', '/', undefined],
    ];
    // The second case has the slug in capitals and a port, so the host must be matched without
    // regard to either, and the port must not reach the Location.
    for (const [host, ruta, location] of casos) expect({ host, ruta, ...(await visitar(host, ruta)) }).toEqual({ host, ruta, redirige: !!location, location });
  });

  it('sends nothing to a primary domain that is not serving yet', async () => {
    // The row keeps its `principal` flag and its verification; changing `estado` alone must stop
    // both the redirect from the product address and the one from the bare domain.
    await t.db.query(`UPDATE public.company_domains SET estado = 'conectando' WHERE host = 'www.lupita.test'`);
    try {
      expect(await visitar(`${a.slug}.localhost`, '/menu')).toEqual({ redirige: false, location: undefined });
      expect(await visitar('lupita.test', '/')).toEqual({ redirige: false, location: undefined });
    } finally {
      await t.db.query(`UPDATE public.company_domains SET estado = 'activo' WHERE host = 'www.lupita.test'`);
    }
  });
});

describe('the server’s own re-check of verified domains', () => {
  // Runs one round directly instead of waiting for the timer, and gives back the hosts it checked.
  // The default is evaluated at each call, which matters because `t` does not exist yet when the
  // describe body runs.
  const pasada = (config = t.backend.ctx.config) => revisarDominiosPropios(t.backend.ctx.pool, t.backend.ctx.cifrado, config);
  /** The next round, as if the last check was long ago. */
  const rondaSiguiente = async (config = t.backend.ctx.config) => {
    // An hour is well past the ten-minute interval, so company `a`'s domains all fall due; those
    // of other companies are left as they are.
    await t.db.query(`UPDATE public.company_domains SET revisado_at = now() - interval '1 hour' WHERE company_id = $1`, [a.id]);
    return pasada(config);
  };
  // The old record is removed first because a name can hold a single CNAME.
  const apuntar = (destino: string) => {
    dns.quitar('CNAME', 'www.lupita.test');
    dns.poner('CNAME', 'www.lupita.test', destino);
  };
  // Reads the stored row without going through the function. Here a domain in order has `error`
  // null, which the function answers as an empty string.
  const fila = async () => (await t.db.query(`SELECT estado, error, principal FROM public.company_domains WHERE host = 'www.lupita.test'`)).rows[0];

  it('stops sending visits to a domain whose records moved away, and sends them again once they are back', async () => {
    // Just checked by its owner: this round leaves it alone.
    await pedir(await como('admin'), { accion: 'revisar', host: 'www.lupita.test' });
    // The owner's check counts as the domain's latest one, so the interval starts again from it
    // and the domain is not yet due.
    expect(await pasada()).not.toContain('www.lupita.test');

    apuntar('otro-servidor.example.test');
    try {
      expect(await rondaSiguiente()).toContain('www.lupita.test');
      // `principal` survives the error. That is what lets the redirect come back by itself later,
      // with no action from the owner.
      expect(await fila()).toMatchObject({ estado: 'error', error: expect.stringContaining(DESTINO), principal: true });
      expect(await visitar(`${a.slug}.localhost`, '/menu')).toEqual({ redirige: false, location: undefined });
      expect(await visitar('lupita.test', '/')).toEqual({ redirige: false, location: undefined });
      // Only once a round.
      expect(await pasada()).toEqual([]);
    } finally {
      apuntar(DESTINO);
    }
    // The round that sees the CNAME restored puts the domain back to 'activo' and clears the
    // error, and the flag that was kept sends visits there again.
    expect(await rondaSiguiente()).toContain('www.lupita.test');
    expect(await fila()).toMatchObject({ estado: 'activo', error: null });
    expect(await visitar(`${a.slug}.localhost`, '/menu')).toEqual({ redirige: true, location: 'https://www.lupita.test/menu' });
  });

  // The records are created after the domain was added and 'revisar' is not called, so the step
  // from 'conectando' to 'activo' can come from the server's round alone.
  it('takes a domain still connecting to active with no one keeping the tab open', async () => {
    const agregado = await pedir(await como('admin'), { accion: 'agregar', host: 'www.pasada.test' });
    const d = agregado.data!.dominios.find((x: { host: string }) => x.host === 'www.pasada.test');
    expect(d).toMatchObject({ estado: 'conectando', verificado: false });
    dns.poner('CNAME', 'www.pasada.test', DESTINO);
    dns.poner('TXT', '_kavoli-verify.pasada.test', d!.propiedad!.registro.valor);
    try {
      // The domain was checked a moment ago, on being added; without moving `revisado_at` back it
      // would not be due.
      expect(await rondaSiguiente()).toContain('www.pasada.test');
      const { rows } = await t.db.query(`SELECT estado, verified_at IS NOT NULL AS verificado FROM public.company_domains WHERE host = 'www.pasada.test'`);
      expect(rows).toEqual([{ estado: 'activo', verificado: true }]);
    } finally {
      await t.db.query(`DELETE FROM public.company_domains WHERE host = 'www.pasada.test'`);
      dns.quitar('CNAME', 'www.pasada.test');
    }
  });

  it('checks a domain again once its own interval ends, whenever its owner last checked it', async () => {
    // Checked by its owner a moment after a round began: due at the first round after ten minutes.
    await t.db.query(`UPDATE public.company_domains SET revisado_at = now() - interval '9 minutes 50 seconds' WHERE host = 'www.lupita.test'`);
    // 590 seconds is under the 600 of the interval and the 605 below is over it. The ten-second
    // gap leaves room for the queries to run without the domain falling due in between.
    expect(await pasada()).not.toContain('www.lupita.test');
    await t.db.query(`UPDATE public.company_domains SET revisado_at = now() - interval '10 minutes 5 seconds' WHERE host = 'www.lupita.test'`);
    expect(await pasada()).toContain('www.lupita.test');
    // The rounds that find it due come a minute apart, not ten.
    expect(REVISION_DOMINIOS_CADA_MS).toBeLessThanOrEqual(60_000);
  });

  it('leaves every domain as it was while the resolver cannot be reached', async () => {
    // A copy with another resolver address, where no DNS server is expected to answer; the running
    // backend keeps its own configuration.
    const sinDns = { ...t.backend.ctx.config, dns: '127.0.0.1:9' };
    // A resolver that gives no answer must not be read as records that are gone. If it were, an
    // outage there would take working domains out of service, and visits would stop being sent to
    // them.
    expect(await rondaSiguiente(sinDns)).toEqual([]);
    expect(await fila()).toMatchObject({ estado: 'activo', principal: true });
    expect(await visitar(`${a.slug}.localhost`, '/menu')).toEqual({ redirige: true, location: 'https://www.lupita.test/menu' });
  });
});

/** The redirect status and Location of a plain-http request of `host`; 'servida' when it was answered here. */
function pedirHttp(host: string, ruta: string, method = 'GET'): Promise<{ status: number | 'servida'; location: string | undefined }> {
  // `http.request` lets the Host header be set and does not follow redirects, so the 301 or 308
  // itself can be read.
  return new Promise((resolve, reject) => {
    const req = http.request(`${t.url}${ruta}`, { headers: { host }, method }, (res) => {
      // The body is not used, but it has to be drained for the socket to be freed.
      res.resume();
      const status = res.statusCode ?? 0;
      // 'servida' covers any status outside 3xx, a 404 included: it says the request was not
      // redirected, not that the page exists.
      resolve({ status: status >= 300 && status < 400 ? status : 'servida', location: res.headers.location });
    });
    // Methods other than GET carry a small JSON body, as a real write would.
    req.on('error', reject).end(method === 'GET' ? undefined : '{}');
  });
}

describe('plain http of an own domain with its certificate', () => {
  // Inserts the certificate or, if the host has one, just moves its expiry. The same helper
  // therefore gives a valid one with '90 days' and an expired one with '-1 day'.
  const certificado = (vence: string) =>
    t.db.query(
      `INSERT INTO privado.certificados_dominio (host, certificado, llave_sellada, vence_at, emitido_at) VALUES ('www.lupita.test', 'cadena', 'llave', now() + $1::interval, now())
       ON CONFLICT (host) DO UPDATE SET vence_at = EXCLUDED.vence_at`,
      [vence],
    );

  it('moves to https, path and query kept, but for the authority’s proofs', async () => {
    // The domain is active here but has no certificate row yet: it must go on being served over
    // http, since https could not answer for it.
    expect(await pedirHttp('www.lupita.test', '/menu')).toEqual({ status: 'servida', location: undefined });
    await certificado('90 days');
    try {
      // Host, method, path, expected status and expected Location. The second case drops both the
      // capitals and the port 80 from the Location. The bare lupita.test is redirected by the
      // bare-domain rule seen above, not by the certificate, which is for the www host.
      const casos: [string, string, string, number | 'servida', string | undefined][] = [
        ['www.lupita.test', 'GET', '/menu?categoria=tacos', 301, 'https://www.lupita.test/menu?categoria=tacos'],
        ['WWW.Lupita.test:80', 'GET', '/', 301, 'https://www.lupita.test/'],
        ['www.lupita.test', 'GET', '/assets/index-abc.js', 301, 'https://www.lupita.test/assets/index-abc.js'],
        ['www.lupita.test', 'GET', '/rest/v1/products?select=id', 301, 'https://www.lupita.test/rest/v1/products?select=id'],
        // A write keeps its method and body.
        ['www.lupita.test', 'POST', '/rest/v1/rpc/algo', 308, 'https://www.lupita.test/rest/v1/rpc/algo'],
        // The authority fetches its proofs over http.
        ['www.lupita.test', 'GET', '/.well-known/acme-challenge/ficha-desconocida', 'servida', undefined],
        // Hosts without a certificate of their own stay as they are.
        ['lupita.test', 'GET', '/nosotros', 301, 'https://www.lupita.test/nosotros'],
        [`${a.slug}.localhost`, 'GET', '/pos/caja', 'servida', undefined],
      ];
      for (const [host, method, ruta, status, location] of casos) {
        expect({ host, method, ruta, ...(await pedirHttp(host, ruta, method)) }).toEqual({ host, method, ruta, status, location });
      }
      // Not while the domain is not serving, nor with its certificate expired.
      await t.db.query(`UPDATE public.company_domains SET estado = 'conectando' WHERE host = 'www.lupita.test'`);
      expect(await pedirHttp('www.lupita.test', '/menu')).toEqual({ status: 'servida', location: undefined });
      // Back to 'activo' before the certificate expires, so that the last check depends on the
      // expiry alone.
      await t.db.query(`UPDATE public.company_domains SET estado = 'activo' WHERE host = 'www.lupita.test'`);
      await certificado('-1 day');
      expect(await pedirHttp('www.lupita.test', '/menu')).toEqual({ status: 'servida', location: undefined });
    } finally {
      // Both the certificate and the state are restored here because a failure halfway could leave
      // the domain 'conectando' for the tests that follow.
      await t.db.query(`DELETE FROM privado.certificados_dominio WHERE host = 'www.lupita.test'`);
      await t.db.query(`UPDATE public.company_domains SET estado = 'activo' WHERE host = 'www.lupita.test'`);
    }
  });
});

describe('a host another company claimed', () => {
  // The first company claims the host without proving it, which is what leaves it open to be
  // taken. The order matters: first no TXT at all, then the holder's code, and at last the code of
  // the company that asks.
  it('needs the TXT of the company that asks, then moves to it; a proven one is never taken', async () => {
    const admin = await como('admin');
    const otro = await como('otro');
    await pedir(admin, { accion: 'agregar', host: 'www.disputa.test' });

    const reto = await pedir(otro, { accion: 'agregar', host: 'disputa.test' });
    expect(reto).toMatchObject({ status: 409, reto: { host: 'www.disputa.test', registro: { nombre_completo: '_kavoli-verify.disputa.test' } } });
    // The proof asked for is the asking company's own, not the holder's.
    const deA = (await pedir(admin, { accion: 'listar' })).data!.dominios.find((x) => x.host === 'www.disputa.test')!;
    // Each company has its own code. If they shared one, a record created by the holder would let
    // the other company take the host.
    expect(reto.reto!.registro.valor).not.toBe(deA.propiedad.registro.valor);
    dns.poner('TXT', '_kavoli-verify.disputa.test', deA.propiedad.registro.valor);
    expect((await pedir(otro, { accion: 'agregar', host: 'www.disputa.test' })).status).toBe(409);

    dns.poner('TXT', '_kavoli-verify.disputa.test', reto.reto!.registro.valor);
    // The holder's row is deleted and the new one inserted in a single transaction, already marked
    // as proven, so `verificada` is true without a later check.
    const tomado = await pedir(otro, { accion: 'agregar', host: 'www.disputa.test' });
    expect(tomado.data!.dominios).toEqual([expect.objectContaining({ host: 'www.disputa.test', propiedad: expect.objectContaining({ verificada: true }) })]);
    expect((await pedir(admin, { accion: 'listar' })).data!.dominios.map((x) => x.host)).not.toContain('www.disputa.test');

    // www.lupita.test is proven by the first company: no challenge can take it.
    const probado = await pedir(otro, { accion: 'agregar', host: 'www.lupita.test' });
    // The same 409 but without `reto`: ownership was already proven, so the handler refuses before
    // offering a record that could not change the outcome.
    expect(probado).toMatchObject({ status: 409, reto: undefined });
  });

  // Reproduces the race `codigoDe` retries for. Its INSERT waits on the uncommitted row and then
  // does nothing, while the SELECT of the same statement still works with the snapshot taken
  // before the commit, so the first attempt reads no rows and the second finds the code.
  it('gives the proof code to a first call that waited on another one making it', async () => {
    const nueva = await crearEmpresa(t.db);
    const admin = await crearUsuario(t.db, { companyId: nueva.id, role: 'admin', conContrasena: false, conPerfil: false });
    const c = t.client({ accessToken: await t.tokenDe(admin.userId) });
    // Another call is making the company's code and has not committed yet.
    const otra = await t.db.connect();
    try {
      // BEGIN, INSERT and COMMIT need one connection held throughout; the pool could send each
      // query to a different one.
      await otra.query('BEGIN');
      const { rows } = await otra.query<{ codigo: string }>('INSERT INTO privado.dominio_codigos (company_id) VALUES ($1) RETURNING codigo', [nueva.id]);
      // Not awaited on purpose: the request cannot finish until the COMMIT below, so waiting for
      // it here would never end.
      const lista = pedir(c, { accion: 'agregar', host: `www.primera-${nueva.slug}.test` });
      // Commits only once the request is seen blocked on the lock. An earlier COMMIT would let its
      // first statement read the code at once and the retry would not be exercised. This query's
      // own text also contains the table name, but it is not waiting on a lock, so it is not
      // counted.
      await expect
        .poll(async () => (await t.db.query(`SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%dominio_codigos%'`)).rowCount, { timeout: 10_000 })
        .toBe(1);
      await otra.query('COMMIT');
      const r = await lista;
      expect(r.error).toBeNull();
      // The code must be the one the other transaction made: the waiting call may not create or
      // answer a different one.
      expect(r.data!.dominios[0].propiedad.registro.valor).toBe(rows[0].codigo);
    } finally {
      otra.release();
    }
  });

  // Three refusals from three places: 'encargado' lacks the role (403); 'otro' administers a
  // company, but the row is looked up under that company and not found, so the answer is the same
  // as for a host nobody connected (404); and a call with no session stops first (401).
  it('lets only the company’s own administration act on its domains', async () => {
    expect((await pedir(await como('encargado'), { accion: 'listar' })).status).toBe(403);
    expect((await pedir(await como('otro'), { accion: 'quitar', host: 'www.lupita.test' })).status).toBe(404);
    expect((await pedir(await como('otro'), { accion: 'principal', host: 'www.lupita.test' })).status).toBe(404);
    expect((await pedir(t.client(), { accion: 'listar' })).status).toBe(401);
    // After the refused attempts the host still resolves to its company, so none of them had a
    // partial effect.
    expect(await empresaDelHost('www.lupita.test')).toBe(a.id);
  });
});

describe('an installation without a DNS resolver set', () => {
  // A backend of its own, because the resolver is set at start; the company and its user are
  // therefore created in this one's database, not in the shared one.
  let sin: TestBackend;
  let admin: SupabaseClient;
  beforeAll(async () => {
    sin = await startTestBackend();
    const empresa = await crearEmpresa(sin.db);
    const { userId } = await crearUsuario(sin.db, { companyId: empresa.id, role: 'admin', conContrasena: false, conPerfil: false });
    admin = sin.client({ accessToken: await sin.tokenDe(userId) });
  });
  afterAll(async () => sin?.close());

  it('still connects a domain and shows its records, but says it cannot check it', async () => {
    // With no resolver the check after adding is skipped without an error, so the row is kept, no
    // guide is stored and `configurado` tells the page that checks are not available.
    const agregado = await pedir(admin, { accion: 'agregar', host: 'www.sinrevisar.test' });
    expect(agregado.data).toMatchObject({ configurado: false, dominios: [{ host: 'www.sinrevisar.test', estado: 'conectando', verificado: false }] });
    expect(agregado.data!.dominios[0].guia).toBeUndefined();
    // An explicit 'revisar' is refused instead of skipped: answering the unchanged state would
    // look like a check that had been made.
    expect((await pedir(admin, { accion: 'revisar', host: 'www.sinrevisar.test' })).status).toBe(503);
  });
});
