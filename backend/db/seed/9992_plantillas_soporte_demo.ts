/*
 * Fills the support desk with reply templates and gives one existing ticket the diagnostic data of
 * a kitchen tablet that could not print. The templates are new rows, while the ticket is only
 * updated, so it must have been created before this seed runs. Both steps depend on conRestaurante
 * accepting the context.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** The desk's first reply templates, one of them used often, with the categories they suit. */
export const PLANTILLAS_DEMO = [
  {
    titulo: 'Reiniciar la impresora',
    categoria: 'impresion',
    usos: 14,
    cuerpo:
      'Hola {nombre}, gracias por escribirnos.\n\nApaga la impresora, espera 10 segundos y vuelve a encenderla. Luego, en {sucursal}, abre Configuración → Impresoras y toca "Imprimir prueba".\n\nSi no sale, dinos qué luz tiene encendida. Saludos, {agente}.',
  },
  {
    titulo: 'Cómo hacer un corte de caja',
    categoria: 'caja',
    usos: 6,
    cuerpo: 'Hola {nombre}: en Caja toca "Corte", cuenta el efectivo por denominación y confirma. El reporte queda en Reportes → Cortes. Cualquier diferencia nos la mandas con el folio {folio}.',
  },
  {
    titulo: 'Seguimos revisando',
    categoria: null,
    usos: 3,
    cuerpo: 'Hola {nombre}, seguimos revisando lo de {restaurante} ({folio}). Te escribimos en cuanto tengamos novedades.',
  },
] as const;

/** The diagnostic context the demo's first conversation came with, as the staff app sends it. */
const CONTEXTO_DEMO = {
  pantalla: 'Comandas de cocina',
  ruta: { pathname: '/pos/cocina', tab: 'comandas' },
  app: { target: 'web', versionApp: '3.4.1', paquete: '2026.06.1' },
  conexion: { enLinea: true },
  cola: { pendientes: 2, rechazados: 0, bloqueados: 0 },
  tamano: { pantalla: '1280x800' },
  navegador: { dispositivo: 'Tableta' },
  user_agent: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  idioma: 'es-MX',
  zona_horaria: 'America/Mexico_City',
  errores: [{ mensaje: 'No se pudo conectar con la impresora de cocina', origen: 'impresion', cuando: new Date(Date.now() - 75 * 60_000).toISOString(), veces: 4 }],
};

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  for (const p of PLANTILLAS_DEMO) {
    // Marks such as {nombre} and {folio} are stored as written; nothing here fills them in. A null
    // categoria is stored as NULL, as for "Seguimos revisando".
    await client.query(`INSERT INTO public.soporte_plantillas (titulo, cuerpo, categoria, usos) VALUES ($1, $2, $3, $4)`, [p.titulo, p.cuerpo, p.categoria, p.usos]);
  }
  // The ticket is found by its exact subject within the company 'sabores'; if none matches, the
  // update changes no rows and raises no error. Its contexto is replaced whole, not merged. The
  // capture time is set to 70 minutes ago and the error in CONTEXTO_DEMO to 75 minutes before the
  // module loaded, so the failure comes about five minutes before the report.
  await client.query(
    `UPDATE public.soporte_tickets t SET contexto = $1::jsonb
       FROM public.companies c WHERE c.id = t.company_id AND c.slug = 'sabores' AND t.asunto = 'No imprime la comanda de cocina'`,
    [JSON.stringify({ ...CONTEXTO_DEMO, capturadoEn: new Date(Date.now() - 70 * 60_000).toISOString() })],
  );
}
