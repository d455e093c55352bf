// @vitest-environment happy-dom
// The site's domain and media tabs: a failed first read says so where the list goes, with
// "Reintentar" and whether the server failed or did not answer, never an empty list; the
// list comes once the read answers.
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Factories passed to vi.mock are hoisted above the module's own statements, so the fake backend
 * they return must be hoisted too; the dynamic import inside is needed because the static imports
 * are not evaluated yet at that point.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'c1', name: 'Demo', slug: 'demo' } }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ companyId: 'c1', role: 'admin' }) }));
/**
 * One shared spy per read, hoisted for the same reason, so each case can choose what the media
 * tab's reads answer.
 */
const medios = vi.hoisted(() => ({ videos: vi.fn(), fotos: vi.fn(), sitio: vi.fn() }));
// Spreading the original module keeps its other exports real and replaces just the read under
// test.
vi.mock('./Medios/videosMedios.ts', async (original) => ({ ...(await original<object>()), listarVideos: medios.videos }));
vi.mock('./Medios/fotosSitio.ts', async (original) => ({ ...(await original<object>()), listarFotosSitio: medios.fotos, pesosFotosSitio: async () => ({}) }));
vi.mock('./datos.ts', async (original) => ({ ...(await original<object>()), cargarSitioEditor: medios.sitio }));
const { PestanaDominio } = await import('./Dominio/PestanaDominio.tsx');
const { PestanaMedios } = await import('./Medios/PestanaMedios.tsx');

// Unmounts after each case, so that single-match queries, such as the one for "Reintentar", do not
// also find the previous case's tree.
afterEach(cleanup);

const SIN_RESPUESTA = /^No hubo respuesta del servidor/;
const FALLA_DEL_SERVIDOR = /^El servidor tuvo un error/;

describe('the custom domain tab', () => {
  // Each row passes a function that builds its error, since a Response body can be read just once
  // and must be new for its case.
  it.each([
    ['no answer', () => new FunctionsFetchError(new TypeError('Failed to fetch')), SIN_RESPUESTA],
    ['a 500', () => new FunctionsHttpError(new Response('{"code":"XX000","message":"internal error"}', { status: 500 })), FALLA_DEL_SERVIDOR],
  ])('shows a failed read of the domains (%s) in the list’s place, and the list after "Reintentar"', async (_caso, error, porQue) => {
    falso.funcion('dominio-propio', { data: null, error: error() });
    render(
      <ConConsultas>
        <PestanaDominio />
      </ConConsultas>,
    );
    // The waits of 10 s and the case limit of 20 s replace the defaults of 1 s and 5 s, so a slow
    // first read does not fail the test.
    const boton = await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 10_000 });
    expect(screen.getByText('No pudimos leer tus dominios')).toBeInTheDocument();
    expect(screen.getByText(porQue)).toBeInTheDocument();

    const dominio = { host: 'www.tacos.example', estado: 'activo', verificado: true, principal: true, dns: { tipo: 'CNAME', nombre: 'www', destino: 'demo.kavoli.test' } };
    // The good reply has to be in place before the click, because the click is what starts the
    // second read.
    falso.funcion('dominio-propio', { data: { dominios: [dominio], configurado: true }, error: null });
    fireEvent.click(boton);
    // findAll accepts the host appearing more than once, where findBy would throw.
    expect((await screen.findAllByText('www.tacos.example', undefined, { timeout: 10_000 })).length).toBeGreaterThan(0);
    expect(screen.queryByText('No pudimos leer tus dominios')).toBeNull();
  }, 20_000);
});

describe('the photos and videos tab', () => {
  const video = { id: 'v1', nombre: 'Fondo.mp4', estado: 'listo', progreso: 100, url: null, poster: null, duracion: 12, error: null, pesos: null, bytes_original: null };
  const foto = { url: 'http://api.test/storage/v1/object/public/menu/c1/sitio-1-2400.webp', nombre: 'sitio-1-2400.webp', creada: null };
  // The error carries status 503, and its row expects the "no answer" wording, while the plain
  // Error of the photos row, which has no status, expects the server-failure wording.
  const servicioCaido = () => Promise.reject(Object.assign(new Error('Error 503'), { status: 503 }));

  it.each([
    ['the videos', 'No pudimos leer tus videos', 'Foto 1', () => medios.videos.mockImplementationOnce(servicioCaido), SIN_RESPUESTA],
    ['the photos', 'No pudimos leer tus fotos', 'Video Fondo.mp4', () => medios.fotos.mockRejectedValueOnce(new Error('Internal Server Error')), FALLA_DEL_SERVIDOR],
  ])('shows a failed first read of %s in its card, the other card drawn, and the list after "Reintentar"', async (_que, titulo, otro, fallar, porQue) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // These replies last, while the failure queued by fallar() is used up by one call: the first
    // read of the chosen list rejects and the read after "Reintentar" gets the list.
    medios.videos.mockResolvedValue([video]);
    medios.fotos.mockResolvedValue([foto]);
    medios.sitio.mockResolvedValue({ borrador: null, publicado: null });
    fallar();
    render(
      <ConConsultas>
        <PestanaMedios companyId="c1" />
      </ConConsultas>,
    );
    const boton = await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 10_000 });
    expect(screen.getByText(titulo)).toBeInTheDocument();
    expect(screen.getByText(porQue)).toBeInTheDocument();
    expect(screen.queryByText(/Todavía no subes/)).toBeNull();
    expect(await screen.findByLabelText(otro)).toBeInTheDocument();

    fireEvent.click(boton);
    expect(await screen.findByLabelText('Video Fondo.mp4', undefined, { timeout: 10_000 })).toBeInTheDocument();
    expect(await screen.findByLabelText('Foto 1')).toBeInTheDocument();
    expect(screen.queryByText(titulo)).toBeNull();
  }, 20_000);
});
