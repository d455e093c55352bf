import type pg from 'pg';

/** Writes the deployment settings that SQL needs (the product's root domain, read by `resolve_company`). */
export async function recordDeploymentSettings(pool: pg.Pool, settings: { rootDomain: string }): Promise<void> {
  const rootDomain = settings.rootDomain.trim().toLowerCase().replace(/\.$/, '') || 'localhost';
  await pool.query(
    `INSERT INTO kavoli_meta.deployment_settings (key, value) VALUES ('root_domain', $1)
     ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
    [rootDomain],
  );
}
