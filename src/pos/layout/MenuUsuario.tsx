/*
 * Shows who is signed in and gathers the personal actions in one dropdown. The account comes from
 * the auth context and the picture and full name from a separate profile query, so the button can
 * be drawn from the email before the profile arrives. The profile dialog is a sibling of the
 * dropdown and is opened through local state, while the other actions navigate, switch the theme,
 * start the tour or sign out.
 */
import { ChevronDown, Compass, LogOut, Moon, Settings, Sun, User } from 'lucide-react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useSalir } from '@/shell/auth/useSalir.ts';
import { abrirRecorridoPanel } from '@/shell/recorridoPanel.ts';
import { useTema } from '@/shell/tema.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { AvatarUsuario } from './AvatarUsuario.tsx';
import { DialogoPerfil } from './DialogoPerfil.tsx';
import { leerPerfil } from './datos.ts';
import { CLAVE_PERFIL, etiquetaRol, iniciales } from './perfil.ts';

/** The theme switch as an entry of the menu. */
function ElementoTema() {
  const { tema, setTema } = useTema();
  // Any theme other than 'dark' counts as light here. The icon and text name the theme the click
  // leads to, not the current one: in dark mode the entry shows a sun.
  const oscuro = tema === 'dark';
  return (
    <DropdownMenuItem onSelect={() => setTema(oscuro ? 'light' : 'dark')}>
      {oscuro ? <Sun className="h-4 w-4" /> : <Moon className="h-4 w-4" />}
      {oscuro ? 'Cambiar a modo claro' : 'Cambiar a modo oscuro'}
    </DropdownMenuItem>
  );
}

/**
 * The signed-in user's picture, name and role, with their profile, the owners' links and sign-out;
 * `conTema` adds the theme switch, for a header with no room for its button.
 */
export function MenuUsuario({ conTema = false }: { conTema?: boolean }) {
  const { user, role } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Kept outside the dropdown because choosing an entry closes the menu and unmounts its content;
  // a dialog rendered in there would vanish with it.
  const [perfilAbierto, setPerfilAbierto] = useState(false);
  const userId = user?.id ?? null;
  // The cast holds only together with `activo`, which is false while there is no user id. Having
  // the id in the key keeps one user's profile apart from the next one's.
  const perfil = useConsulta([CLAVE_PERFIL, userId], () => leerPerfil(userId as string), { activo: !!userId }).datos;

  const email = user?.email ?? '';
  // `||` also skips an empty full name. Without one, an email whose part before the @ is 'caja1'
  // shows 'caja1'. With neither, the name is empty, and the avatar and the menu's heading use
  // 'Usuario' instead.
  const nombre = perfil?.full_name || email.split('@')[0] || '';
  // Decides whether the settings and tour entries are shown.
  const duenio = role === 'admin' || role === 'co_admin';

  // Goes to the dashboard first when the user is elsewhere; already there, it skips the navigation
  // but still waits.
  const verRecorrido = () => {
    if (pathname !== '/pos/dashboard') navigate('/pos/dashboard');
    // The delay lets the route change render before the tour is asked to open. The timer belongs
    // to the window, not to this component, so it still fires if the navigation replaces the frame
    // in the meantime.
    setTimeout(() => abrirRecorridoPanel(), 400);
  };
  const salir = useSalir();

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" className="flex items-center gap-2 rounded-md px-1.5 py-1 hover:bg-muted" aria-label="Menú de usuario">
            <AvatarUsuario url={perfil?.avatar_url} nombre={nombre || 'Usuario'} iniciales={iniciales(perfil?.full_name, email)} lado={32} pedido={96} />
            <span className="hidden text-left leading-tight lg:block">
              <span className="block max-w-40 truncate text-sm font-medium">{nombre}</span>
              <span className="block text-xs text-muted-foreground">{etiquetaRol(role)}</span>
            </span>
            <ChevronDown className="hidden h-4 w-4 text-muted-foreground lg:block" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-56">
          <DropdownMenuLabel>
            <span className="block truncate">{nombre || 'Usuario'}</span>
            <span className="block truncate text-xs font-normal text-muted-foreground">{email}</span>
            {/* Below the desk the header shows only the picture: the role is told here. */}
            <span className="block truncate text-xs font-normal text-muted-foreground lg:hidden">{etiquetaRol(role)}</span>
          </DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => setPerfilAbierto(true)}>
            <User className="h-4 w-4" />
            Mi Perfil
          </DropdownMenuItem>
          {duenio && (
            <>
              <DropdownMenuItem onSelect={() => navigate('/pos/configuracion')}>
                <Settings className="h-4 w-4" />
                Configuración
              </DropdownMenuItem>
              <DropdownMenuItem onSelect={verRecorrido}>
                <Compass className="h-4 w-4" />
                Ver recorrido del panel
              </DropdownMenuItem>
            </>
          )}
          {conTema && <ElementoTema />}
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => void salir()} className="text-destructive data-[highlighted]:text-destructive">
            <LogOut className="h-4 w-4" />
            Cerrar Sesión
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <DialogoPerfil open={perfilAbierto} onOpenChange={setPerfilAbierto} />
    </>
  );
}
