/*
 * Asks for a restaurant, turns the typed text into a host and has the backend resolve it to a
 * slug. A found slug is stored on the device before navigating to the root; any failure leaves the
 * form open with a message. The stored slug also prefills the field the next time the picker
 * mounts.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { safeRpc } from '@/shell/consultas.ts';
import { ProductWordmark } from '@/shell/tenant/avisos.tsx';
import { getNativeTenant, rootDomain, setNativeTenant, tenantFromHost } from '@/shell/tenant/host.ts';

const NO_ENCONTRADO = 'No encontramos ese restaurante. Revisa la dirección.';

/** Inside the phone wrapper, when no restaurant is found for a public page: the choice of restaurant. */
export function RestaurantPicker({ irA = (ruta: string) => window.location.replace(ruta) }: { irA?: (ruta: string) => void } = {}) {
  // Read once on mount, so storing a new slug later doesn't change this value.
  const [recordado] = useState(() => getNativeTenant());
  const [texto, setTexto] = useState(recordado ?? '');
  // A remembered restaurant makes the form open with the not-found message already showing, before
  // anything is submitted.
  const [error, setError] = useState<string | null>(recordado ? NO_ENCONTRADO : null);
  const [buscando, setBuscando] = useState(false);
  const raiz = rootDomain();

  const enviar = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // lookup.
    e.preventDefault();
    const host = tenantFromHost(texto, raiz);
    // Text that gives no host stops here, before any request and without disabling the button.
    if (!host) {
      setError('Escribe el nombre o la dirección del restaurante.');
      return;
    }
    setBuscando(true);
    setError(null);
    const { data, error: fallo } = await safeRpc<{ slug?: unknown }>('resolve_company', { p_host: host });
    // The answer's shape isn't taken for granted: null data, `{ slug: '' }` and `{ slug: 7 }` all
    // end as null, and so as not found.
    const slug = typeof data?.slug === 'string' && data.slug ? data.slug : null;
    if (fallo || !slug) {
      // Any error from the call gets the connection message; only an answer without an error and
      // without a usable slug says not found.
      setError(fallo ? 'No hay conexión. Intenta de nuevo.' : NO_ENCONTRADO);
      setBuscando(false);
      return;
    }
    // Stored first, because the default `irA` replaces the page. `buscando` stays true on success,
    // which keeps the button disabled until the page goes.
    setNativeTenant(slug);
    irA('/');
  };

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-8 p-6">
      <form onSubmit={(e) => void enviar(e)} className="w-full max-w-sm space-y-4 text-center">
        <h1 className="text-2xl font-semibold">¿De qué restaurante quieres pedir?</h1>
        <p className="text-sm text-muted-foreground">
          Escribe su dirección, por ejemplo <strong>mirestaurante.{raiz}</strong>, o abre el enlace que te compartió el restaurante.
        </p>
        <div className="flex items-center rounded-md border border-border bg-background px-3 focus-within:ring-2 focus-within:ring-ring">
          <input
            autoFocus
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="mirestaurante"
            aria-label="Dirección del restaurante"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            className="h-11 min-w-0 flex-1 bg-transparent outline-none"
          />
          {!texto.includes('.') && <span className="text-muted-foreground">.{raiz}</span>}
        </div>
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        <Button type="submit" className="w-full" disabled={buscando}>
          {buscando ? 'Buscando…' : 'Continuar'}
        </Button>
      </form>
      <ProductWordmark white={false} prefix="Con la tecnología de" className="text-xs text-muted-foreground" />
    </main>
  );
}
