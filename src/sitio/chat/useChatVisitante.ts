// The visitor chat's controller for the widget: one per mounted widget, following the
// panel's open state, the page's visibility and the browser's connection.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { chatVisitanteApi } from './api.ts';
import { ControladorChat } from './controlador.ts';
import { almacenChat } from './sesion.ts';

/**
 * `randomUUID` exists only in secure contexts such as HTTPS; elsewhere the reference joins the
 * time and a random number, both in base 36.
 */
const nuevaRef = () => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);

export function crearControladorChat(): ControladorChat {
  return new ControladorChat({
    api: chatVisitanteApi,
    local: almacenChat('local'),
    sesionTab: almacenChat('sesion'),
    enLinea: navigator.onLine !== false,
    visible: document.visibilityState !== 'hidden',
    nuevaRef,
    pagina: () => ({ origen: window.location.origin + window.location.pathname, idioma: navigator.language || 'es-MX', agente: navigator.userAgent || '' }),
  });
}

export function useChatVisitante(abierto: boolean) {
  // Passing the function itself makes React call it only for the initial state, so re-renders keep
  // the same controller.
  const [c] = useState(crearControladorChat);
  // `leerEstado` has to return the same object until something changes, or React would keep
  // re-rendering.
  const estado = useSyncExternalStore(c.suscribir, c.leerEstado);
  // Cleanup detaches the listeners and stops the controller; Strict Mode runs this twice on one
  // controller in development, so `activar` must work after `detener`.
  useEffect(() => {
    const visibilidad = () => c.setVisible(document.visibilityState !== 'hidden');
    const conexion = () => c.setEnLinea(navigator.onLine !== false);
    document.addEventListener('visibilitychange', visibilidad);
    window.addEventListener('online', conexion);
    window.addEventListener('offline', conexion);
    c.activar();
    return () => {
      document.removeEventListener('visibilitychange', visibilidad);
      window.removeEventListener('online', conexion);
      window.removeEventListener('offline', conexion);
      c.detener();
    };
  }, [c]);
  // Effects run in declaration order, so on mount this follows `activar`.
  useEffect(() => {
    c.setAbierto(abierto);
  }, [c, abierto]);
  return { ...estado, controlador: c };
}
