import { pantallaPendiente } from '@/shell/SeccionNoDisponible.tsx';

const Entrar = pantallaPendiente('Entrar');
const Registro = pantallaPendiente('Crear cuenta');

/** The customer's sign-in ("login") and registration ("register"). */
export default function Cuenta({ mode }: { mode: 'login' | 'register' }) {
  return mode === 'login' ? <Entrar /> : <Registro />;
}
