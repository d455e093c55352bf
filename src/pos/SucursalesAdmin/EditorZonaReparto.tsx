// The delivery-zone editor: a map with the branch's pin and its zone, whose vertices are
// dragged, inserted (dragging the middle of an edge) and removed (right click or long
// press on a vertex); "Dibujar zona" marks a new outline point by point.
import type * as Leaflet from 'leaflet';
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AddressAutocomplete, type SugerenciaDireccion } from '@/components/ui/AddressAutocomplete.tsx';
import { Button } from '@/components/ui/button.tsx';
import { loadMapsLibrary, type L } from '@/components/ui/mapas.ts';
import { toast } from '@/components/ui/toast.tsx';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { getMapCenter } from '@/shell/tenant.ts';

/**
 * Keeps a Leaflet map beside React: the map, its layers and the points being drawn live in a ref,
 * while React state holds what the buttons, the hint and the loading text need. The library is
 * loaded on mount and the first zone and pin are placed on the map. From then on edits flow
 * outward: polygon events go through leerZona to onZona, and a chosen address goes to onPin.
 * Drawing runs from dibujar through map clicks to listo or cancelarDibujo. Clearing the zone and
 * choosing an address still reach the parent when there is no map.
 */
const NARANJA = '#ea580c';
export const ESTILO_ZONA = { color: NARANJA, fillColor: NARANJA, fillOpacity: 0.18, weight: 2 } as const;
const ESTILO_LINEA = { color: NARANJA, weight: 2, opacity: 0.9 } as const;
const ESTILO_VERTICE = { radius: 5, color: '#ffffff', weight: 2, fillColor: NARANJA, fillOpacity: 1 } as const;

/**
 * Mutable handles that the handlers share and change in place. Changing them does not render, so
 * whatever the screen must show is also copied into state, such as cuenta for puntos.length.
 */
interface Mapa {
  L: L;
  mapa: Leaflet.Map;
  pin: Leaflet.Marker | null;
  zona: Leaflet.Polygon | null;
  linea: Leaflet.Polyline | null;
  vertices: Leaflet.CircleMarker[];
  puntos: Punto[];
}

/**
 * The anchor is the bottom centre of the 28 by 40 icon, so the tip of the drop, not its middle,
 * marks the coordinate at every zoom.
 */
const iconoPin = (L: L) =>
  L.divIcon({
    className: 'pin-sucursal',
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    html: `<svg viewBox="0 0 28 40" width="28" height="40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="#2563eb"/><circle cx="14" cy="14" r="5.5" fill="#fff"/></svg>`,
  });

export function EditorZonaReparto({
  zona,
  pin,
  onZona,
  onPin,
  sugerir,
}: {
  zona: Punto[] | null;
  pin: Punto | null;
  onZona(zona: Punto[] | null): void;
  onPin(pin: Punto): void;
  sugerir?(texto: string, signal: AbortSignal): Promise<SugerenciaDireccion[]>;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  const m = useRef<Mapa | null>(null);
  // Polygon listeners are registered once and outlive the render that made them. They read the
  // callbacks from this ref, refreshed on each render, so they call the parent's current functions
  // and not old ones.
  const avisar = useRef({ onZona, onPin });
  avisar.current = { onZona, onPin };
  // Holds the props of the first render for the asynchronous map start; useRef ignores the new
  // object built on later renders.
  const inicial = useRef({ zona, pin });
  const [busqueda, setBusqueda] = useState('');
  const [cargando, setCargando] = useState(true);
  const [dibujando, setDibujando] = useState(false);
  const [cuenta, setCuenta] = useState(0);
  const [hayZona, setHayZona] = useState((zona?.length ?? 0) >= 3);
  const [hayPin, setHayPin] = useState(pin !== null);

  // The outline as it runs, handed to the dialog: the points, or null below 3.
  function leerZona(poligono: Leaflet.Polygon) {
    // Leaflet returns a polygon as a list of rings, and the first ring is the outline. With 3
    // vertices the parent gets 3 points; after one is removed, 2 remain and it gets null, although
    // the polygon object itself is still on the map.
    const anillo = poligono.getLatLngs()[0] as Leaflet.LatLng[];
    const puntos = anillo.map((p) => ({ lat: p.lat, lng: p.lng }));
    setHayZona(puntos.length >= 3);
    avisar.current.onZona(puntos.length >= 3 ? puntos : null);
  }

  // Makes the given polygon the current zone, whether it comes from the stored zone or from listo.
  // A different earlier polygon is taken off first, so the ref tracks one zone at a time.
  function hacerEditable(actual: Mapa, poligono: Leaflet.Polygon) {
    if (actual.zona && actual.zona !== poligono) actual.zona.remove();
    actual.zona = poligono;
    poligono.pm.enable({ allowSelfIntersection: true, removeVertexOn: 'contextmenu', preventMarkerRemoval: false });
    const leer = () => leerZona(poligono);
    poligono.on('pm:vertexadded pm:markerdragend pm:vertexremoved pm:edit', leer);
    // Reports at once, without waiting for an edit, so that hayZona and the parent hold the new
    // outline. This also means onZona is called when a stored zone is first loaded.
    leer();
  }

  // Ends or resets a drawing: takes the temporary line and vertices off the map and empties the
  // points. Calling off without a handler drops every click listener of the map, so one added for
  // another purpose would go too.
  function limpiarDibujo(actual: Mapa) {
    actual.linea?.remove();
    actual.vertices.forEach((v) => v.remove());
    actual.mapa.off('click');
    actual.linea = null;
    actual.vertices = [];
    actual.puntos = [];
    setCuenta(0);
  }

  useEffect(() => {
    // Cleared on unmount. The library may load after the editor has closed, and this flag then
    // stops a map from being created and state from being set.
    let vivo = true;
    void loadMapsLibrary()
      .then(({ L, teselas }) => {
        if (!vivo || !contenedor.current) return;
        const { zona: z, pin: p } = inicial.current;
        const defecto = getMapCenter();
        // The branch's pin wins, then the first vertex of the zone, then the tenant's default
        // centre. With a pin the zoom starts at 15, otherwise at 13; a zone of 3 or more points
        // replaces this view through fitBounds.
        const centro = p ?? z?.[0] ?? defecto;
        const mapa = L.map(contenedor.current, { zoomControl: true, attributionControl: !!teselas, scrollWheelZoom: true }).setView([centro.lat, centro.lng], p ? 15 : 13);
        if (teselas) L.tileLayer(teselas, { maxZoom: 19, attribution: '© colaboradores del mapa' }).addTo(mapa);
        const actual: Mapa = { L, mapa, pin: null, zona: null, linea: null, vertices: [], puntos: [] };
        m.current = actual;
        if (p) actual.pin = L.marker([p.lat, p.lng], { title: 'Ubicación de la sucursal', zIndexOffset: 999, icon: iconoPin(L) }).addTo(mapa);
        if (z && z.length >= 3) {
          const poligono = L.polygon(
            z.map((q) => [q.lat, q.lng] as [number, number]),
            ESTILO_ZONA,
          ).addTo(mapa);
          hacerEditable(actual, poligono);
          mapa.fitBounds(L.latLngBounds([...z, ...(p ? [p] : [])].map((q) => [q.lat, q.lng] as [number, number])), { padding: [24, 24], animate: false });
        }
      })
      .catch(() => undefined)
      .finally(() => vivo && setCargando(false));
    // Removing the map releases its DOM container and listeners. Emptying the ref afterwards makes
    // the handlers that check it treat the map as absent.
    return () => {
      vivo = false;
      m.current?.mapa.remove();
      m.current = null;
    };
    // The map starts once per editor; later props are the editor's own changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts a new outline from nothing. The old zone is removed and reported as null before the
  // first click, so the parent holds no zone while drawing goes on.
  function dibujar() {
    const actual = m.current;
    if (!actual) return;
    actual.zona?.remove();
    actual.zona = null;
    setHayZona(false);
    onZona(null);
    limpiarDibujo(actual);
    setDibujando(true);
    actual.linea = actual.L.polyline([], ESTILO_LINEA).addTo(actual.mapa);
    // Each click extends three things together: the points that listo will use, the visible line
    // and a vertex dot. The dots go in the marker pane so that they lie above the line, and
    // setCuenta triggers the render that updates the button.
    actual.mapa.on('click', (e: Leaflet.LeafletMouseEvent) => {
      actual.puntos.push({ lat: e.latlng.lat, lng: e.latlng.lng });
      actual.linea?.addLatLng(e.latlng);
      actual.vertices.push(actual.L.circleMarker(e.latlng, { ...ESTILO_VERTICE, pane: 'markerPane' }).addTo(actual.mapa));
      setCuenta(actual.puntos.length);
    });
  }

  function listo() {
    const actual = m.current;
    if (!actual) return;
    if (actual.puntos.length < 3) return toast({ title: 'Marca al menos 3 puntos para formar la zona', variant: 'destructive' });
    // The points are copied before limpiarDibujo, which replaces actual.puntos with an empty
    // array. Three clicks thus give three pairs, and hacerEditable then reports those three points
    // to the parent.
    const puntos = actual.puntos.map((q) => [q.lat, q.lng] as [number, number]);
    limpiarDibujo(actual);
    setDibujando(false);
    hacerEditable(actual, actual.L.polygon(puntos, ESTILO_ZONA).addTo(actual.mapa));
  }

  function cancelarDibujo() {
    if (m.current) limpiarDibujo(m.current);
    setDibujando(false);
  }

  // The optional chaining lets this work with no map: nothing is removed, but the parent still
  // receives null and can save an empty zone.
  function borrar() {
    m.current?.zona?.remove();
    if (m.current) m.current.zona = null;
    setHayZona(false);
    onZona(null);
  }

  function elegirDireccion(s: SugerenciaDireccion) {
    setBusqueda(s.direccion);
    // A suggestion without coordinates fills the text box but leaves the pin and the view as they
    // were. Comparing with undefined keeps 0 as a valid coordinate.
    if (s.lat === undefined || s.lng === undefined) return;
    const punto = { lat: s.lat, lng: s.lng };
    const actual = m.current;
    if (actual) {
      if (actual.pin) actual.pin.setLatLng([punto.lat, punto.lng]);
      else actual.pin = actual.L.marker([punto.lat, punto.lng], { title: 'Ubicación de la sucursal', zIndexOffset: 999, icon: iconoPin(actual.L) }).addTo(actual.mapa);
      actual.mapa.setView([punto.lat, punto.lng], 15);
    }
    setHayPin(true);
    onPin(punto);
  }

  // The cases are tried in order: drawing hides the other hints, and a missing pin comes before
  // the state of the zone. A branch with a zone but no pin is therefore still asked for its
  // address.
  const pista = dibujando
    ? 'Toca el mapa para marcar los límites de la zona. Marca al menos 3 puntos y pulsa "Listo".'
    : !hayPin
      ? 'Busca arriba la dirección de la sucursal para ver su pin y centrar el mapa.'
      : hayZona
        ? 'Arrastra los vértices para ajustar la zona. Sin zona = entrega sin restricción geográfica.'
        : 'El pin marca la sucursal. Dibuja el área de reparto a su alrededor.';

  return (
    <div className="grid gap-3">
      <AddressAutocomplete value={busqueda} onChange={setBusqueda} onSelect={elegirDireccion} sugerir={sugerir} placeholder="Busca la dirección de la sucursal para centrar el mapa…" />
      <div className="relative">
        <div ref={contenedor} data-mapa-zona className="h-80 w-full overflow-hidden rounded-lg border border-border bg-[#e8eef0]" />
        {cargando && (
          <p className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Cargando mapa…
          </p>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        {dibujando ? (
          <>
            <Button type="button" onClick={listo} disabled={cuenta < 3}>
              {cuenta > 0 ? `Listo (${cuenta})` : 'Listo'}
            </Button>
            <Button type="button" variant="outline" onClick={cancelarDibujo}>
              Cancelar
            </Button>
          </>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={dibujar} disabled={cargando}>
              {hayZona ? 'Volver a dibujar' : 'Dibujar zona'}
            </Button>
            {hayZona && (
              <Button type="button" variant="destructive" onClick={borrar}>
                Borrar zona
              </Button>
            )}
          </>
        )}
      </div>
      <p className={hayPin || dibujando ? 'text-sm text-muted-foreground' : 'text-sm text-amber-700'}>{pista}</p>
    </div>
  );
}
