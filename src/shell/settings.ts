/** Deployment settings handed to the page by the server (see /config.js). */
export interface DeploymentSettings {
  /** Base address of the backend; empty means the page's own origin. */
  backendUrl: string;
  publishableKey: string;
  rootDomain: string;
}

declare global {
  interface Window {
    __KAVOLI_CONFIG__?: Partial<DeploymentSettings>;
  }
}

export function readDeploymentSettings(win: Pick<Window, '__KAVOLI_CONFIG__' | 'location'> = window): DeploymentSettings {
  const given = win.__KAVOLI_CONFIG__ ?? {};
  const backendUrl = (given.backendUrl || win.location.origin).replace(/\/+$/, '');
  return {
    backendUrl,
    publishableKey: given.publishableKey ?? '',
    rootDomain: given.rootDomain || 'localhost',
  };
}
