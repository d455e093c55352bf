import { createClient } from '@supabase/supabase-js';
import { CLAVE_SESION_BACKEND } from './permisoSinConexion.ts';
import { readDeploymentSettings } from './settings.ts';

const ajustes = readDeploymentSettings();

/**
 * The page's one client of the backend: tables, procedures, server functions, realtime,
 * storage and sign-in. Made once from the deployment settings the server wrote into the page.
 */
export const backendClient = createClient(ajustes.backendUrl || 'http://localhost', ajustes.publishableKey || 'sin-llave', {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    storageKey: CLAVE_SESION_BACKEND,
  },
});

export type BackendClient = typeof backendClient;
