// The help panel as a restaurant's administrator uses it: from the help button, a search
// for the printer, the article with its markup, a "No" vote that leads to support, a new
// conversation, and the Kavoli team typing and replying (written as the desk will, by the
// dev script's function).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { responderComoOperador } from '../../backend/dev/responderSoporte.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the help panel', () => {
  let s: ServidorPropio;
  let page: Page;

  beforeAll(async () => {
    // The whole demo restaurant, with its help articles.
    s = await abrirServidorPropio(chromiumPath, 'soporte-panel', {}, { restaurante: true });
    const admin = s.acceso('admin');
    page = await s.context.newPage();
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/caja`);
  }, 180_000);
  afterAll(async () => s?.cerrar());

  it('reads an article, writes to support and sees the team type and reply', async () => {
    await page.getByRole('button', { name: 'Ayuda', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'Ayuda' });
    await panel.getByRole('searchbox', { name: 'Buscar en el centro de ayuda' }).fill('impresora');
    await panel.getByText(/^\d+ artículos?$/).waitFor();
    await panel.getByRole('button', { name: /La impresora no imprime/ }).click();

    const articulo = page.getByRole('dialog', { name: 'Centro de ayuda' });
    await articulo.getByRole('heading', { name: 'La impresora no imprime', level: 2 }).waitFor();
    // The body's markup became elements; none of its marks is left as text.
    await articulo.getByRole('heading', { name: 'Prueba de impresión', level: 4 }).waitFor();
    expect(await articulo.getByRole('list').first().getByRole('listitem').count()).toBe(3);
    expect(await articulo.locator('strong', { hasText: 'encendida' }).count()).toBe(1);
    const externa = articulo.getByRole('link', { name: 'guía del fabricante' });
    expect(await externa.getAttribute('href')).toBe('https://kavoli.mx/ayuda/impresoras');
    expect(await externa.getAttribute('rel')).toBe('noopener noreferrer nofollow');
    expect(await articulo.innerText()).not.toMatch(/\*\*|##|\]\(/);
    await articulo.getByRole('button', { name: 'corte de caja', exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/soporte-articulo.png' });

    await articulo.getByRole('button', { name: 'No', exact: true }).click();
    await articulo.getByText('Gracias. Vamos a mejorarlo.').waitFor();
    await articulo.getByRole('button', { name: 'Escribirle a soporte' }).click();

    const nueva = page.getByRole('dialog', { name: 'Nueva conversación' });
    await nueva.getByRole('button', { name: /Se enviará: pantalla, versión, conexión, últimos errores/ }).click();
    await nueva.getByText('Últimos errores', { exact: true }).waitFor();
    await nueva.getByLabel('¿En qué te ayudamos?').fill('La impresora de la caja no saca los tickets');
    await nueva.getByRole('button', { name: 'Enviar', exact: true }).click();

    const conversacion = page.getByRole('dialog', { name: /^#\d+ · / });
    const hilo = conversacion.getByRole('log', { name: /Mensajes de la conversación #\d+/ });
    await hilo.getByText('La impresora de la caja no saca los tickets').waitFor();
    await hilo.getByText('Enviado').waitFor();

    const { rows } = await s.dueno.query<{ id: string; contexto: Record<string, unknown> }>(
      `SELECT t.id, t.contexto FROM soporte_tickets t JOIN companies c ON c.id = t.company_id
        WHERE c.slug = 'demo' ORDER BY t.created_at DESC LIMIT 1`,
    );
    const ticketId = rows[0].id;
    // The diagnostics record of the screen went with it.
    expect(rows[0].contexto).toMatchObject({ ruta: '/pos/caja', app: 'deduduv', online: true });

    // The team's typing signal, sent on the conversation's private channel.
    await s.dueno.query(`SELECT realtime.send($1, 'escribiendo', $2::jsonb, true)`, [
      `soporte:ticket:${ticketId}`,
      JSON.stringify({ user_id: '00000000-0000-4000-8000-000000000001', nombre: 'Ana', lado: 'kavoli', escribiendo: true, at: new Date().toISOString() }),
    ]);
    await conversacion.getByText('Soporte está escribiendo…').waitFor();

    await responderComoOperador(s.dueno, { ticketId, cuerpo: 'Hola, ¿la luz roja de la impresora parpadea?', autor: 'Ana de Kavoli' });
    await hilo.getByText('Hola, ¿la luz roja de la impresora parpadea?').waitFor();
    await hilo.getByText('Ana de Kavoli').waitFor();
    // An operator message ends the typing line at once.
    await conversacion.getByText('Soporte está escribiendo…').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/soporte-conversacion.png' });
  });
});
