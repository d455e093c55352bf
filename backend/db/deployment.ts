import type pg from 'pg';

export interface AjustesDespliegue {
  rootDomain: string;
  /** The mail provider's setting: the follow-up reads only whether one is there. */
  smtpUrl?: string;
  publicUrl?: string;
  soporteWhatsapp?: string;
}

/**
 * Writes the deployment settings that SQL needs: the product's root domain (read by
 * `resolve_company`), and for the follow-up e-mails whether a mail provider is set, the
 * staff application's address and the support WhatsApp number. Never the mail setting itself.
 */
export async function recordDeploymentSettings(pool: pg.Pool, settings: AjustesDespliegue): Promise<void> {
  const rootDomain = settings.rootDomain.trim().toLowerCase().replace(/\.$/, '') || 'localhost';
  const filas: [string, string][] = [['root_domain', rootDomain]];
  if (settings.smtpUrl !== undefined) {
    filas.push(['correo_configurado', settings.smtpUrl.trim() ? 'true' : 'false']);
    filas.push(['app_origin', settings.publicUrl?.trim() || (rootDomain === 'localhost' ? '' : `https://${rootDomain}`)]);
    filas.push(['soporte_whatsapp', (settings.soporteWhatsapp ?? '').replace(/\D/g, '')]);
  }
  await pool.query(
    `INSERT INTO kavoli_meta.deployment_settings (key, value) SELECT * FROM unnest($1::text[], $2::text[])
     ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
    [filas.map((f) => f[0]), filas.map((f) => f[1])],
  );
}

/** On a single machine without a public address, the staff application's address is the server's own port. */
export async function recordLocalOrigin(pool: pg.Pool, settings: AjustesDespliegue, port: number): Promise<void> {
  const rootDomain = settings.rootDomain.trim().toLowerCase() || 'localhost';
  if (settings.publicUrl?.trim() || rootDomain !== 'localhost') return;
  await pool.query(
    `INSERT INTO kavoli_meta.deployment_settings (key, value) VALUES ('app_origin', $1)
     ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
    [`http://localhost:${port}`],
  );
}
