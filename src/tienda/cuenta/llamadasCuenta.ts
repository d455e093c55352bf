// The backend calls behind the customer's sign-up and sign-in, shared by the sign-in
// page and the checkout's account offer: one e-mail sign-up path.
import { loginTelefono, verificacionRegistro } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { getCompanyId, publicSiteUrl } from '@/shell/tenant.ts';
import type { LlamadasCuenta } from './formularioCuenta.ts';

export const llamadasCuenta: LlamadasCuenta = {
  verificarTelefono: verificacionRegistro,
  async signUp({ email, password, data, redirigir }) {
    const { data: r, error } = await backendClient.auth.signUp({ email, password, options: { data, emailRedirectTo: redirigir } });
    // A sign-up can succeed and still return a user without identities; enviarFormularioCuenta
    // takes that as an e-mail that already has an account. With no session, it asks the customer
    // to confirm the e-mail.
    return { error: error ? textoDelFallo(error, 'No se pudo crear la cuenta') : null, sinIdentidades: !!r.user && (r.user.identities ?? []).length === 0, conSesion: !!r.session };
  },
  // Null means signed in; a string is the message that the form throws and shows.
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? textoDelFallo(error, 'No se pudo iniciar sesión') : null;
  },
  loginTelefono,
  // Second half of the phone sign-in: loginTelefono only returns tokens, and this call turns them
  // into the client's session.
  async fijarSesion(access_token, refresh_token) {
    const { error } = await backendClient.auth.setSession({ access_token, refresh_token });
    return error ? textoDelFallo(error, 'No se pudo iniciar sesión') : null;
  },
  registrado: () => rastrearEvento('CompleteRegistration'),
  // A getter, like companyId below, so the value is read at each use and not fixed when the module
  // loads.
  get sitio() {
    return publicSiteUrl();
  },
  get companyId() {
    return getCompanyId();
  },
};
