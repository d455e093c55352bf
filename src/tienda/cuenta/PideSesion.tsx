// What the customer's own pages show to a visitor who has not signed in, and to someone
// signed in with a staff account, who has no customer account here to show.
import { LogIn, UserRound } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';

export function PideSesion({ crearCuenta = false }: { crearCuenta?: boolean }) {
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-16 text-center">
      <LogIn className="h-12 w-12 text-muted-foreground" aria-hidden />
      <h1 className="text-2xl font-bold">Inicia sesión</h1>
      <div className="flex gap-2">
        <Button asChild>
          <Link to="/entrar">Iniciar sesión</Link>
        </Button>
        {crearCuenta && (
          <Button asChild variant="outline">
            <Link to="/registro">Crear cuenta</Link>
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * The customer's own pages to one signed in who is not known as a customer: a member of the
 * staff is told that they are no customer here; while the role could not be read, neither is
 * claimed, and the read is tried again (by itself, or now with "Reintentar").
 */
export function SoloParaClientes() {
  const { rolSinLeer } = useCustomer();
  const { reintentarAcceso } = useAuth();
  if (rolSinLeer)
    return (
      <EstadoError
        titulo="No pudimos leer tu cuenta"
        descripcion="Tu sesión sigue abierta y lo intentamos de nuevo en unos segundos."
        reintentar={reintentarAcceso}
        className="py-16"
      />
    );
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-16 text-center">
      <UserRound className="h-12 w-12 text-muted-foreground" aria-hidden />
      <h1 className="text-2xl font-bold">Esta página es para clientes</h1>
      <p className="text-muted-foreground">
        Entraste con una cuenta del personal del restaurante. Tu cuenta, tus pedidos y tus direcciones de cliente se ven al entrar con una cuenta de cliente.
      </p>
      <Button asChild variant="outline">
        <Link to="/menu">Ver el menú</Link>
      </Button>
    </div>
  );
}

/** A failed load of the customer's data, with the way to try again. */
export function FalloCarga({ texto, reintentar }: { texto: string; reintentar: () => void }) {
  return (
    <div className="space-y-3 text-center">
      <p>{texto}</p>
      <Button variant="outline" onClick={reintentar}>
        Reintentar
      </Button>
    </div>
  );
}
