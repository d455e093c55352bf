import { urlSitioEmpresa } from '@/shell/alta.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

/** The address of a company's own site, from its slug ("" before it is known). */
export function useUrlSitio(slug: string | null | undefined): string {
  return slug ? urlSitioEmpresa(slug, readDeploymentSettings().rootDomain) : '';
}
