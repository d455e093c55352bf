import { Moon, Sun } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { useTema } from '@/shell/tema.tsx';

/** The theme switch of the staff headers. */
export function BotonTema() {
  const { tema, setTema } = useTema();
  // Until the frame has been shown once the theme is not drawn: a neutral sun without action.
  const [mostrado, setMostrado] = useState(false);
  useEffect(() => setMostrado(true), []);

  if (!mostrado) {
    return (
      <Button variant="ghost" size="icon" aria-hidden tabIndex={-1}>
        <Sun className="h-5 w-5 text-muted-foreground" />
        <span className="sr-only">Cambiar tema</span>
      </Button>
    );
  }
  const oscuro = tema === 'dark';
  return (
    <Button variant="ghost" size="icon" title={oscuro ? 'Cambiar a modo claro' : 'Cambiar a modo oscuro'} onClick={() => setTema(oscuro ? 'light' : 'dark')}>
      {oscuro ? <Sun className="h-5 w-5" /> : <Moon className="h-5 w-5" />}
      <span className="sr-only">Cambiar tema</span>
    </Button>
  );
}
