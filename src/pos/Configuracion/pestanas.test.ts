/*
 * Checks how a tab value from the settings address is resolved for a role: to a tab after its
 * alias, to a notice for a setting that moved, or to a route outside the screen. The expectations
 * run against the real tables, so adding, reordering or regating a tab changes the counts and
 * lists here.
 */
import { describe, expect, it } from 'vitest';
import { avisoMovido, pantallasDeRol, pestanaAbierta, pestanasDeRol, redireccionConfiguracion } from './pestanas.ts';

describe('pestañas de configuración', () => {
  it.each([
    ['', 'admin', null],
    ['horario', 'co_admin', 'horario'],
    ['horarios', 'admin', 'horario'],
    ['canales', 'admin', 'pedidos'],
    ['pedidos', 'co_admin', null],
    ['pin', 'admin', 'seguridad'],
    ['alertas', 'co_admin', 'seguridad'],
    ['impresoras', 'admin', 'ticket'],
    ['ticket', 'co_admin', null],
    ['caja', 'admin', 'caja'],
    ['caja', 'co_admin', null],
    ['kiosco', 'co_admin', null],
    ['cfdi', 'co_admin', 'facturacion'],
    ['contacto', 'co_admin', 'datos'],
    ['cocina', 'admin', null],
    ['no-existe', 'admin', null],
    ['horario', 'cajero', 'horario'],
    ['reservaciones', 'cajero', null],
  ])('tab=%s como %s abre %s', (valor, rol, esperada) => {
    // A null tab makes `?.id` undefined, and `toBe` tells undefined from null, hence the `??
    // null`. Unknown values and tabs the role may not see both end as null: 'pedidos' exists, but
    // the role filter removes it for co_admin.
    expect(pestanaAbierta(valor, rol)?.id ?? null).toBe(esperada);
  });

  it('admin ve las once pestañas y co_admin siete, en el orden de la tabla; el club es solo de admin', () => {
    expect(pestanasDeRol('admin')).toHaveLength(11);
    // The order is that of the tab table, because the roles filter it; the order inside
    // `PESTANAS_CO_ADMIN` has no effect.
    expect(pestanasDeRol('co_admin').map((p) => p.id)).toEqual(['horario', 'reservaciones', 'marca', 'datos', 'facturacion', 'seguridad', 'integraciones']);
    expect(pantallasDeRol('co_admin').map((p) => p.etiqueta)).toEqual(['Sucursales', 'Sitio web', 'Estaciones de cocina']);
    expect(pantallasDeRol('admin')).toHaveLength(4);
  });

  it.each([
    ['?tab=lealtad', '/pos/clientes?tab=club'],
    ['?tab=club&x=1', '/pos/clientes?tab=club'],
    ['?tab=dominio&desde=home', '/pos/sitio-web?tab=dominio&desde=home'],
    ['?x=2&tab=contenido', '/pos/sitio-web?x=2&tab=textos'],
    ['?tab=sitio_ia', '/pos/sitio-web?tab=ia'],
    ['?tab=cocina', null],
    ['', null],
  ])('%s lleva a %s', (busqueda, destino) => {
    expect(redireccionConfiguracion(busqueda)).toBe(destino);
  });

  it('los ajustes que se mudaron avisan a dónde', () => {
    expect(avisoMovido('cocina')?.boton).toEqual({ texto: 'Ir a Pantalla y acceso', ruta: '/pos/areas-admin?tab=pantalla' });
    expect(avisoMovido('apariencia')?.boton).toBeUndefined();
    expect(avisoMovido('horario')).toBeNull();
  });
});
