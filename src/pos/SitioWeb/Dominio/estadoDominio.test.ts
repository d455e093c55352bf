/*
 * Checks what the pure functions of the domain tab make of a server answer, without a server or
 * any rendering. Small builders make a domain from defaults plus the fields a case changes, and
 * two tables feed such domains to the functions. The first table holds steps, pill and re-check
 * list against the same domain, so the three cannot drift apart; the second covers the primary
 * domain.
 */
import { describe, expect, it } from 'vitest';
import { pasos, pendientes, pildora, principalVerificado, type DominioPropio, type GuiaDominio } from './estadoDominio.ts';

const txt = (verificada: boolean) => ({ verificada, registro: { tipo: 'TXT', nombre: '_kavoli-verify', valor: 'kavoli-1', nombre_completo: '_kavoli-verify.tacos.mx' } });
/**
 * `raiz` is left out unless given, which makes the third step state null.
 */
const guia = (dnsOk: boolean, sitio: boolean, raiz?: { aplica: boolean; ok: boolean }): GuiaDominio => ({ dns: { ok: dnsOk }, sitio, ...(raiz ? { raiz } : {}) });
/**
 * The spread is shallow and comes last: a case that passes `guia` or `propiedad` replaces it
 * whole.
 */
const dominio = (cambios: Partial<DominioPropio>): DominioPropio => ({
  host: 'www.tacos.mx',
  estado: 'conectando',
  verificado: false,
  principal: false,
  dns: { tipo: 'CNAME', nombre: 'www', destino: 'dominios.kavoli.mx' },
  ...cambios,
});

// Each row holds a name, the changes, the states of steps 2 to 4, the pill text and whether
// re-checking goes on. In the last row `verificada: false` outweighs `verificado: true`, so step 2
// reopens, yet re-checking stops because `terminado` does not look at ownership.
describe('a domain as its card draws it', () => {
  it.each([
    ['just added, no check yet', {}, ['actual', 'pendiente', null], 'Conectando', true],
    ['record seen, TXT missing', { propiedad: txt(false), guia: guia(true, false) }, ['actual', 'pendiente', null], 'Conectando', true],
    ['records and TXT seen, certificate on its way', { propiedad: txt(true), verificado: true, guia: guia(true, false, { aplica: true, ok: false }) }, ['listo', 'esperando', 'pendiente'], 'Conectando', true],
    ['active, the root not yet', { propiedad: txt(true), verificado: true, estado: 'activo', guia: guia(true, true, { aplica: true, ok: false }) }, ['listo', 'listo', 'actual'], 'Activo · falta la raíz', true],
    ['active and the root fine', { propiedad: txt(true), verificado: true, estado: 'activo', guia: guia(true, true, { aplica: true, ok: true }) }, ['listo', 'listo', 'listo'], 'Todo listo', false],
    ['a sub-domain without a root to fix', { host: 'pedidos.tacos.mx', verificado: true, estado: 'activo', guia: guia(true, true, { aplica: false, ok: false }) }, ['listo', 'listo', null], 'Todo listo', false],
    ['no ownership record: proven by verificado', { verificado: true, estado: 'activo', guia: guia(true, true) }, ['listo', 'listo', null], 'Todo listo', false],
    ['an error from the server', { estado: 'error', error: 'El CNAME apunta a otro lado', guia: guia(false, false) }, ['actual', 'pendiente', null], 'Revisa tu DNS', true],
    ['active but the TXT says not proven', { propiedad: txt(false), verificado: true, estado: 'activo', guia: guia(true, true) }, ['actual', 'pendiente', null], 'Conectando', false],
  ] as const)('%s', (_caso, cambios, [registros, activacion, raiz], texto, revisado) => {
    const d = dominio(cambios as Partial<DominioPropio>);
    expect(pasos(d)).toEqual({ registros, activacion, raiz });
    expect(pildora(d).texto).toBe(texto);
    expect(pendientes({ configurado: true, dominios: [d] })).toEqual(revisado ? [d.host] : []);
    // Without a configured server the list is empty even for an unfinished domain.
    expect(pendientes({ configurado: false, dominios: [d] })).toEqual([]);
  });

  it.each([
    ['not verified', { principal: true }, null],
    ['verified and active', { principal: true, verificado: true, estado: 'activo' }, { host: 'www.tacos.mx', enviaVisitas: true }],
    // The server sends no visit to a primary domain whose records failed: the tab says they stay.
    ['verified but in error', { principal: true, verificado: true, estado: 'error' }, { host: 'www.tacos.mx', enviaVisitas: false }],
  ] as const)('names a primary domain %s, and whether the visits go to it', (_caso, cambios, esperado) => {
    // These domains carry no guide, so `enviaVisitas` follows from `estado` alone.
    expect(principalVerificado({ configurado: true, dominios: [dominio(cambios)] })).toEqual(esperado);
  });
});
