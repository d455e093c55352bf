import type { ComponentType, LazyExoticComponent } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
// Read with the page's first modules, before the sign-in client clears the fragment.
import '@/shell/fragmentoInicial.ts';
import { lazyWithReload } from '@/shell/lazyWithReload.ts';
import { NotFoundPage } from '@/shell/NotFoundPage.tsx';
import { OnboardingGuard } from '@/shell/OnboardingGuard.tsx';
import { RoleGuard } from '@/shell/RoleGuard.tsx';
import { DESTINO_INTELIGENCIA, RUTAS_PERSONAL } from '@/shell/roles.ts';
import { EnMarco } from '@/pos/layout/EnMarco.tsx';

type Pantalla = LazyExoticComponent<ComponentType<object>>;

/** The staff screens by the name `RUTAS_PERSONAL` gives them, each fetched on first display. */
export const PANTALLAS_PERSONAL: Record<string, Pantalla> = {
  Dashboard: lazyWithReload(() => import('@/pos/Dashboard/Dashboard.tsx')),
  AltaGuiada: lazyWithReload(() => import('@/pos/AltaGuiada/AltaGuiada.tsx')),
  Mesas: lazyWithReload(() => import('@/pos/Mesas/Mesas.tsx')),
  Reservaciones: lazyWithReload(() => import('@/pos/Reservaciones/Reservaciones.tsx')),
  Comisionistas: lazyWithReload(() => import('@/pos/Comisionistas/Comisionistas.tsx')),
  TarjetasRegalo: lazyWithReload(() => import('@/pos/TarjetasRegalo/TarjetasRegalo.tsx')),
  Caja: lazyWithReload(() => import('@/pos/Caja/Caja.tsx')),
  CallCenter: lazyWithReload(() => import('@/pos/CallCenter/CallCenter.tsx')),
  MenuAdmin: lazyWithReload(() => import('@/pos/MenuAdmin/MenuAdmin.tsx')),
  AreasAdmin: lazyWithReload(() => import('@/pos/AreasAdmin/AreasAdmin.tsx')),
  Usuarios: lazyWithReload(() => import('@/pos/Usuarios/Usuarios.tsx')),
  Reportes: lazyWithReload(() => import('@/pos/Reportes/Reportes.tsx')),
  ConsumoInterno: lazyWithReload(() => import('@/pos/ConsumoInterno/ConsumoInterno.tsx')),
  Inventario: lazyWithReload(() => import('@/pos/Inventario/Inventario.tsx')),
  Bodega: lazyWithReload(() => import('@/pos/Bodega/Bodega.tsx')),
  Clientes: lazyWithReload(() => import('@/pos/Clientes/Clientes.tsx')),
  Checklists: lazyWithReload(() => import('@/pos/Checklists/Checklists.tsx')),
  Manuales: lazyWithReload(() => import('@/pos/Manuales/Manuales.tsx')),
  MisChecklists: lazyWithReload(() => import('@/pos/MisChecklists/MisChecklists.tsx')),
  Checador: lazyWithReload(() => import('@/pos/Checador/Checador.tsx')),
  Repartidor: lazyWithReload(() => import('@/pos/Repartidor/Repartidor.tsx')),
  SitioWeb: lazyWithReload(() => import('@/pos/SitioWeb/SitioWeb.tsx')),
  Facturas: lazyWithReload(() => import('@/pos/Facturas/Facturas.tsx')),
  Configuracion: lazyWithReload(() => import('@/pos/Configuracion/Configuracion.tsx')),
  SucursalesAdmin: lazyWithReload(() => import('@/pos/SucursalesAdmin/SucursalesAdmin.tsx')),
  Contabilidad: lazyWithReload(() => import('@/pos/Contabilidad/Contabilidad.tsx')),
  Gastos: lazyWithReload(() => import('@/pos/Gastos/Gastos.tsx')),
  Encargado: lazyWithReload(() => import('@/pos/Encargado/Encargado.tsx')),
};

const ConsumerLayout = lazyWithReload(() => import('@/tienda/ConsumerLayout.tsx'));
const Cuenta = lazyWithReload(() => import('@/tienda/paginas/Cuenta.tsx'));

/** The restaurant's public pages, inside the consumer layout. */
const PAGINAS_PUBLICAS: ReadonlyArray<readonly [string, Pantalla]> = [
  ['/', lazyWithReload(() => import('@/tienda/paginas/Home.tsx'))],
  ['/menu', lazyWithReload(() => import('@/tienda/paginas/MenuPublico.tsx'))],
  ['/producto/:id', lazyWithReload(() => import('@/tienda/paginas/ProductoDetalle.tsx'))],
  ['/privacidad', lazyWithReload(() => import('@/tienda/paginas/Privacidad.tsx'))],
  ['/promociones', lazyWithReload(() => import('@/tienda/paginas/Promociones.tsx'))],
  ['/nosotros', lazyWithReload(() => import('@/tienda/paginas/Nosotros.tsx'))],
  ['/club', lazyWithReload(() => import('@/tienda/paginas/Club.tsx'))],
  ['/baja', lazyWithReload(() => import('@/tienda/paginas/Baja.tsx'))],
  ['/sucursales', lazyWithReload(() => import('@/tienda/paginas/Sucursales.tsx'))],
  ['/sucursales/:estado/:sucursal', lazyWithReload(() => import('@/tienda/paginas/SucursalDetalle.tsx'))],
  ['/contacto', lazyWithReload(() => import('@/tienda/paginas/Contacto.tsx'))],
  ['/reservar', lazyWithReload(() => import('@/tienda/paginas/Reservar.tsx'))],
  ['/checkout', lazyWithReload(() => import('@/tienda/paginas/Checkout.tsx'))],
  ['/checkout/gracias', lazyWithReload(() => import('@/tienda/paginas/CheckoutGracias.tsx'))],
  ['/mi-cuenta', lazyWithReload(() => import('@/tienda/paginas/MiCuenta.tsx'))],
  ['/mis-pedidos', lazyWithReload(() => import('@/tienda/paginas/MisPedidos.tsx'))],
  ['/mis-direcciones', lazyWithReload(() => import('@/tienda/paginas/MisDirecciones.tsx'))],
  ['/pedido/:id', lazyWithReload(() => import('@/tienda/paginas/SeguimientoPedido.tsx'))],
  ['/facturar', lazyWithReload(() => import('@/tienda/paginas/Facturar.tsx'))],
];

const SeguirPedido = lazyWithReload(() => import('@/tienda/paginas/SeguirPedido.tsx'));
const EstadoPedido = lazyWithReload(() => import('@/tienda/paginas/EstadoPedido.tsx'));
const Restablecer = lazyWithReload(() => import('@/pos/Restablecer/Restablecer.tsx'));
const Login = lazyWithReload(() => import('@/pos/Login/Login.tsx'));
const Cocina = lazyWithReload(() => import('@/pos/Cocina/Cocina.tsx'));
const Kiosco = lazyWithReload(() => import('@/pos/Kiosco/Kiosco.tsx'));

/** The routes of the tenant application. */
export function RutasTenant() {
  return (
    <Routes>
      <Route element={<ConsumerLayout />}>
        {PAGINAS_PUBLICAS.map(([path, Pagina]) => (
          <Route key={path} path={path} element={<Pagina />} />
        ))}
        <Route path="/entrar" element={<Cuenta mode="login" />} />
        <Route path="/registro" element={<Cuenta mode="register" />} />
      </Route>

      <Route path="/seguir/:token" element={<SeguirPedido />} />
      <Route path="/p/:token" element={<EstadoPedido />} />
      <Route path="/restablecer" element={<Restablecer />} />
      <Route path="/pos" element={<Login />} />
      {/* The kitchen screen and the kiosk pair and sign in their device themselves. */}
      <Route path="/pos/cocina" element={<Cocina />} />
      <Route path="/pos/kiosco" element={<Kiosco />} />
      <Route path="/kiosco" element={<Kiosco />} />
      <Route path="/pos/inteligencia" element={<Navigate to={DESTINO_INTELIGENCIA} replace />} />

      {RUTAS_PERSONAL.map(({ path, pantalla, roles, onboarding }) => {
        const Pantalla = PANTALLAS_PERSONAL[pantalla];
        // Each screen builds its own frame, so the frame starts afresh on every screen.
        const enMarco = (
          <EnMarco pantalla={pantalla}>
            <Pantalla />
          </EnMarco>
        );
        return (
          <Route
            key={path}
            path={path}
            element={
              // Keyed by path: each route has its own guard, with its own remount key and operator answer.
              <RoleGuard key={path} allowedRoles={roles}>
                {onboarding ? <OnboardingGuard>{enMarco}</OnboardingGuard> : enMarco}
              </RoleGuard>
            }
          />
        );
      })}

      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
