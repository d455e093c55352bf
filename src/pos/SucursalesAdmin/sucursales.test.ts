/*
 * Exercises the pure rules of the branch form without a backend or a rendered screen. Most cases
 * go through one helper that opens a form, overlays a few changes and builds the row, so the
 * opening and saving rules are tested together.
 */
import { describe, expect, it } from 'vitest';
import { abrirEdicionSucursal, filaDeFormulario, formularioVacio, slugSucursal, zonasOfrecidas, type SucursalAdmin } from './sucursales.ts';

/**
 * The page holds a field the form edits (nombre), one it does not (ciudad) and the two that saving
 * removes (direccion, mapsQuery).
 */
const guardada: SucursalAdmin = {
  id: 'b1',
  company_id: 'c1',
  name: 'Centro',
  slug: 'centro',
  address: null,
  phone: null,
  whatsapp: null,
  lat: 19.5,
  lng: -99.1,
  timezone: 'America/Mexico_City',
  is_active: true,
  display_order: 0,
  delivery_zone: null,
  pagina: { nombre: 'Viejo', ciudad: 'CDMX', direccion: 'x', mapsQuery: 'y' },
  resena_url: 'https://g.page/r/abc',
  mp_terminales: ['N1'],
};

/**
 * An explicit null means a new branch, because the default applies only to undefined. The company
 * zone differs from the stored one, so a mix-up would show.
 */
const guardar = (cambios: Partial<ReturnType<typeof formularioVacio>>, de: SucursalAdmin | null = guardada) =>
  filaDeFormulario({ ...(de ? abrirEdicionSucursal(de) : formularioVacio()), ...cambios }, de, 'America/Cancun');

describe('slugSucursal', () => {
  // '  ¡Plaza Sol! ' becomes '-plaza-sol-' before the end hyphens go; '#$%' shrinks to a single
  // hyphen and then to nothing.
  it.each([
    ['Sucursal Centro', 'sucursal-centro'],
    ['Peñón, Norte', 'penon-norte'],
    ['  ¡Plaza Sol! ', 'plaza-sol'],
    ['Sucursal-', 'sucursal'],
    ['#$%', ''],
    ['Á 2 b', 'a-2-b'],
  ])('%s → %s', (nombre, slug) => {
    expect(slugSucursal(nombre)).toBe(slug);
  });
});

describe('guardar el formulario de una sucursal', () => {
  it('una nueva toma el identificador del nombre y la zona horaria de la empresa, sin mandar la reseña vacía', () => {
    const r = guardar({ name: ' Sucursal Centro ', mp_terminales: 'N1, N1 N2,,N3' }, null);
    expect(r).toMatchObject({ ok: true, slug: 'sucursal-centro', fila: { name: 'Sucursal Centro', timezone: 'America/Cancun', mp_terminales: ['N1', 'N2', 'N3'], pagina: null } });
    // Checks that the key is absent, since a null value would still be sent as a write.
    expect(r.ok && 'resena_url' in r.fila).toBe(false);
  });

  it.each([
    [{ name: '  ' }, 'El nombre es obligatorio'],
    [{ resena_url: 'http://g.page/r/x' }, 'La liga de reseña debe empezar con https://'],
    [{ resena_url: 'https://g.page/r/ x' }, 'La liga de reseña debe empezar con https://'],
    [{ lat: 'norte' }, 'La latitud y la longitud deben ser números (por ejemplo 19.4326).'],
  ])('%o se rechaza: %s', (cambios, error) => {
    expect(guardar(cambios)).toEqual({ ok: false, error });
  });

  it('lee la coma decimal en vez de borrar la ubicación y deja en blanco la que se vacía', () => {
    expect(guardar({ lat: '12,5', lng: '' })).toMatchObject({ ok: true, fila: { lat: 12.5, lng: null } });
  });

  it('la reseña va solo cuando cambia; vaciarla la guarda vacía', () => {
    expect(guardar({}).ok && 'resena_url' in (guardar({}) as { fila: object }).fila).toBe(false);
    expect(guardar({ resena_url: '' })).toMatchObject({ ok: true, fila: { resena_url: null } });
  });

  it('la página pública conserva lo que no se edita aquí, quita dirección y búsqueda del mapa, y apagada se borra entera', () => {
    expect(guardar({ p_nombre: '', p_colonias: 'Roma Norte, , Condesa' })).toMatchObject({
      ok: true,
      fila: { pagina: { ciudad: 'CDMX', colonias: ['Roma Norte', 'Condesa'] } },
    });
    // Compares the whole page, because toMatchObject above would let leftover keys such as nombre
    // or direccion pass.
    const r = guardar({ p_nombre: '' });
    expect(r.ok && r.fila.pagina).toEqual({ ciudad: 'CDMX', colonias: [] });
    expect(guardar({ publicar: false })).toMatchObject({ ok: true, fila: { pagina: null } });
  });

  // The company's zone leads, and its second appearance among the usual ones is dropped.
  it('ofrece cada zona horaria una vez', () => {
    expect(zonasOfrecidas('America/Cancun', 'Europe/Madrid')).toEqual([
      'America/Cancun',
      'America/Mexico_City',
      'America/Tijuana',
      'America/Hermosillo',
      'America/Monterrey',
      'Europe/Madrid',
    ]);
  });
});
