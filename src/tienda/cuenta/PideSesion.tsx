// What the customer's own pages show to a visitor who has not signed in, and to someone
// signed in with a staff account, who has no customer account here to show.
import { LogIn, UserRound } from 'lucide-react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';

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

/** The customer's own pages to a member of the staff signed in: they are no customer here. */
export function SoloParaClientes() {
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
