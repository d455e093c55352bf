/*
 * Checks the plain functions behind the integration cards: when a provider counts as configured,
 * what a save sends, and how a list of scopes changes. The providers come from the real
 * PROVEEDORES_INTEGRACION list, while the stored rows are built here.
 */
import { describe, expect, it } from 'vitest';
import type { Integracion } from '@/shell/integraciones.ts';
import { alternarAlcance, configurado, cuerpoGuardar, PROVEEDORES_INTEGRACION, valoresDeFila } from './integraciones.ts';

const prov = (id: string) => PROVEEDORES_INTEGRACION.find((p) => p.id === id)!;
/**
 * With no hint given the row has no secret set, so configurado must decide from config alone.
 */
const fila = (provider: string, config: Record<string, unknown>, secret_hint: Record<string, unknown> = {}): Integracion => ({ provider, enabled: false, config, secret_hint, updated_at: '' });

describe('provider cards', () => {
  it.each([
    ['a provider without a row', 'stripe', undefined, false],
    ['a secret set', 'stripe', fila('stripe', {}, { secret_key: { set: true, last4: '1234' } }), true],
    ['a row with nothing in it', 'resend', fila('resend', { email_from: '' }), false],
    ['a pixel with its id, having no secrets', 'meta_pixel', fila('meta_pixel', { pixel_id: '123' }), true],
    ['a review link alone', 'google_places', fila('google_places', { review_url: 'https://g.page/r/x' }), true],
  ])('configured: %s', (_caso, id, f, esperado) => {
    expect(configurado(prov(id), f)).toBe(esperado);
  });

  it('sends only changed fields, an emptied one as null, and trimmed typed secrets', () => {
    const p = prov('labsmobile');
    const f = fila('labsmobile', { username: 'yo@x.mx', sender: 'MIRESTAU' });
    // Starts from the stored values, so the untouched username stays out of the body, while sender
    // goes from MIRESTAU to empty and is sent as null.
    const valores = { ...valoresDeFila(p, f), sender: '', verify_signup: true };
    expect(cuerpoGuardar(p, f, valores, { token: '  tk_9999  ' })).toEqual({
      action: 'save',
      provider: 'labsmobile',
      config: { sender: null, verify_signup: true },
      secret: { token: 'tk_9999' },
    });
    // With no edits and a token of three spaces, config and secret must be absent altogether;
    // empty objects would fail this check.
    expect(cuerpoGuardar(p, f, valoresDeFila(p, f), { token: '   ' })).toEqual({ action: 'save', provider: 'labsmobile' });
  });

  it('adds a ticked scope at the end and removes an unticked one', () => {
    expect(alternarAlcance(['query'], 'orders', true)).toEqual(['query', 'orders']);
    expect(alternarAlcance(['query', 'orders'], 'query', false)).toEqual(['orders']);
  });
});
