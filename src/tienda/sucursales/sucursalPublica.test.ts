/*
 * Most cases take a raw branch row through normalization and hand the result to the address, head
 * and schema.org builders, so a changed default shows up in their expectations too. The slug and
 * script-JSON helpers are called directly. Each case starts from one minimal row and overrides
 * only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { jsonLdSucursal, rutaSucursal, seoSucursal } from './paginaSucursal.ts';
import { jsonParaScript, normalizarSucursalPublica, slugTexto, type FilaSucursal } from './sucursalPublica.ts';

/**
 * The overrides are spread last and shallowly: a given `pagina` replaces the empty record whole.
 * The null coordinates normalize to 0.
 */
const fila = (cambios: Partial<FilaSucursal> = {}): FilaSucursal => ({
  id: 'b1', name: 'Centro', slug: 'centro', whatsapp: null, address: 'Hidalgo 5', lat: null, lng: null, pagina: {}, ...cambios,
});
const empresa = { nombre: 'La Fonda', ciudad: 'Querétaro' };

describe('published branches', () => {
  it('fills every default of an empty page record', () => {
    const s = normalizarSucursalPublica(fila(), empresa);
    // The address is 'Querétaro' and not the row's 'Hidalgo 5': the page's parts are joined with
    // the company's city first, and the row's address is used only when that join is empty. The
    // map query then builds on this result.
    expect(s).toMatchObject({
      estadoSlug: 'mx', zona: 'Centro', nombre: 'La Fonda — Centro', ciudad: 'Querétaro', direccion: 'Querétaro', telefono: '', whatsapp: '',
      mapsQuery: 'La Fonda, Querétaro', servicios: ['Consumo en sucursal', 'Para llevar', 'Servicio a domicilio'],
      descripcion: 'Visítanos en Centro: ven, llévatelo o pídelo a domicilio.',
    });
    expect(rutaSucursal(s)).toBe('/sucursales/mx/centro');
    expect(seoSucursal(s).title).toBe('La Fonda — Centro');
  });

  it.each([
    ['  Nuevo León ', 'nuevo-leon'],
    ['Ciudad de México', 'ciudad-de-mexico'],
    ['--Yucatán!!', 'yucatan'],
  ])('makes "%s" the slug %s', (texto, slug) => expect(slugTexto(texto)).toBe(slug));

  it('keeps only the digits of the WhatsApp number and builds the phone from the last ten', () => {
    const s = normalizarSucursalPublica(fila({ whatsapp: '+52 (442) 123-45-67' }), empresa);
    // The twelve digits keep the 52 in `whatsapp`; the phone takes the last ten, 4421234567,
    // grouped 3-3-2-2.
    expect([s.whatsapp, s.telefono]).toEqual(['524421234567', '442 123 45 67']);
    expect(jsonLdSucursal(s, { nombre: 'La Fonda', pais: 'MX' }, 'https://fonda.mx/').telephone).toBe('+524421234567');
  });

  // The first name already contains its zone and stays as it is; the second does not, so zone and
  // state follow it.
  it.each([
    [{ nombre: 'Fonda Juriquilla', zona: 'Juriquilla', estado: 'Querétaro' }, 'Fonda Juriquilla'],
    [{ nombre: 'Fonda Norte', zona: 'Juriquilla', estado: 'Querétaro' }, 'Fonda Norte en Juriquilla, Querétaro'],
  ])('titles %j as "%s"', (pagina, titulo) => expect(seoSucursal(normalizarSucursalPublica(fila({ pagina }), empresa)).title).toBe(titulo));

  it('writes the schema.org record with the optional fields only when they have values', () => {
    const base = normalizarSucursalPublica(fila({ pagina: { imagen: '/fotos/centro.jpg', abre: '09:00' } }), empresa);
    const r = jsonLdSucursal(base, { nombre: 'La Fonda', pais: null }, 'https://fonda.mx/');
    expect(r).toMatchObject({ '@id': 'https://fonda.mx/sucursales/mx/centro#restaurant', image: 'https://fonda.mx/fotos/centro.jpg', areaServed: [] });
    expect(r).not.toHaveProperty('geo');
    expect(r).not.toHaveProperty('openingHoursSpecification');
    expect(r.address).not.toHaveProperty('addressCountry');
    const completa = normalizarSucursalPublica(fila({ lat: 20.6, lng: -100.4, pagina: { abre: '09:00', cierra: '22:00', colonias: ['Centro'] } }), empresa);
    expect(jsonLdSucursal(completa, { nombre: 'La Fonda', pais: 'MX' }, 'https://fonda.mx')).toMatchObject({
      geo: { latitude: 20.6, longitude: -100.4 },
      openingHoursSpecification: [{ opens: '09:00', closes: '22:00' }],
      areaServed: [{ '@type': 'Place', name: 'Centro' }],
    });
  });

  it('keeps a hostile branch text inside the script element as text', () => {
    const hostil = { descripcion: '</script><script>alert(1)</script> & <!--', nota: 'a\u2028b' };
    const texto = jsonParaScript(hostil);
    // Both halves matter: no raw character that could close the element may remain, and parsing
    // must still return the same value, since the escapes are ordinary JSON ones.
    expect(texto).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(texto)).toEqual(hostil);
  });
});
