// The support launcher as a restaurant's administrator meets it on the cashier screen: a
// reply of the Kavoli team arrives (written as the desk will, by the dev script's
// function) with its toast and the header's badge, a support link opens the panel, the
// kitchen screen asks nothing of support, and a waiter opens no company feed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { responderComoOperador } from '../../backend/dev/responderSoporte.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

/** Every realtime frame the page sends and receives, as text. */
function tramas(page: Page): string[] {
  const vistas: string[] = [];
  page.on('websocket', (ws) => {
    const guardar = ({ payload }: { payload: string | Buffer }) => void vistas.push(typeof payload === 'string' ? payload : payload.toString('utf8'));
    ws.on('framesent', guardar);
    ws.on('framereceived', guardar);
  });
  return vistas;
}

describe.skipIf(!chromiumPath)('the support launcher', () => {
  let s: ServidorPropio;
  let page: Page;
  let frames: string[];
  let companyId: string;
  let ticketId: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'soporte-lanzador');
    companyId = (await s.dueno.query<{ id: string }>(`SELECT id FROM companies WHERE slug = 'demo'`)).rows[0].id;
    const admin = s.acceso('admin');
    ticketId = (
      await s.dueno.query<{ id: string }>(
        `WITH t AS (INSERT INTO soporte_tickets (company_id, folio, asunto, cliente_ref, creado_por)
                    SELECT $1, 1, 'No imprime la comanda', 'e2e-1', id FROM auth.users WHERE email = $2 RETURNING id, company_id, creado_por)
         INSERT INTO soporte_mensajes (ticket_id, company_id, autor_tipo, autor_id, autor_nombre, cuerpo, cliente_ref)
         SELECT id, company_id, 'restaurante', creado_por, 'Dueño', 'No imprime la comanda', 'e2e-1' FROM t RETURNING ticket_id AS id`,
        [companyId, admin.email],
      )
    ).rows[0].id;
    page = await s.context.newPage();
    frames = tramas(page);
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/caja`);
  }, 180_000);
  afterAll(async () => s?.cerrar());

  it("shows the team's reply as a toast with \"Ver\" and counts it on the help button", async () => {
    const ayuda = page.getByRole('button', { name: 'Ayuda', exact: true });
    await ayuda.waitFor();
    // The company's support feed is joined once the status says this person chats.
    await expect.poll(() => frames.some((f) => f.includes(`soporte-lanzador-${companyId}`) && f.includes('phx_reply') && f.includes('ok'))).toBe(true);

    await responderComoOperador(s.dueno, { ticketId, cuerpo: 'Hola, revisa que la impresora tenga papel', autor: 'Ana de Kavoli' });
    await page.getByText('Ana de Kavoli respondió tu conversación').waitFor();
    await page.getByText('Hola, revisa que la impresora tenga papel').waitFor();
    await page.getByRole('button', { name: 'Ayuda: 1 pendientes' }).waitFor();
    await page.screenshot({ path: 'test-results/soporte-toast.png' });

    await page.getByRole('button', { name: 'Ver', exact: true }).click();
    const panel = page.getByRole('dialog', { name: /^#1 · No imprime la comanda/ });
    await panel.getByText('Hola, revisa que la impresora tenga papel').waitFor();
    await page.screenshot({ path: 'test-results/soporte-panel.png' });
    await panel.getByRole('button', { name: 'Cerrar ayuda' }).click();
    await panel.waitFor({ state: 'detached' });
  });

  it('a support link to the root lands on the staff app with the panel open', async () => {
    await page.goto(`${s.origen()}/?soporte=${ticketId.toUpperCase()}`);
    await page.getByRole('dialog', { name: /No imprime la comanda/ }).waitFor();
    const url = new URL(page.url());
    expect(url.pathname.startsWith('/pos')).toBe(true);
    expect(url.search).not.toContain('soporte');
    expect(await page.evaluate(() => sessionStorage.getItem('kavoli:soporte-pendiente'))).toBeNull();
  });

  it('asks nothing of support on the kitchen screen', async () => {
    // A page of its own: what the earlier pages still send as they close (a read mark) is theirs.
    const cocina = await s.context.newPage();
    const pedidas: string[] = [];
    cocina.on('request', (r) => {
      if (r.url().includes('/rpc/soporte_')) pedidas.push(r.url());
    });
    await cocina.goto(`${s.origen()}/pos/cocina`);
    await cocina.getByRole('heading', { name: /Cocina/ }).first().waitFor();
    expect(pedidas).toEqual([]);
    await cocina.close();
  });

  it('a waiter learns it does not chat and opens no company feed', async () => {
    const mesero = s.acceso('mesero');
    const suya = await s.context.browser()!.newContext();
    const pagina = await suya.newPage();
    const suyas = tramas(pagina);
    const estado = pagina.waitForResponse((r) => r.url().includes('/rpc/soporte_estado'));
    await entrarAlPos(pagina, s.origen(), { email: mesero.email, password: mesero.password! });
    expect(await (await estado).json()).toMatchObject({ puede_chat: false });
    // With the status in hand and the help panel open (which keeps the launcher going on any
    // screen), the page has joined its other feeds and none of them is the company's support feed.
    await pagina.getByRole('button', { name: 'Ayuda', exact: true }).click();
    await pagina.getByRole('dialog', { name: 'Ayuda' }).getByRole('button', { name: 'Avisar a mi administrador' }).waitFor();
    await expect.poll(() => suyas.some((f) => f.includes('phx_join'))).toBe(true);
    expect(suyas.filter((f) => f.includes('soporte'))).toEqual([]);
    await suya.close();
  });
});
