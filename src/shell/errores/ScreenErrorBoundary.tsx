/*
 * Keeps a render failure inside the screen area. A throw below sets the failure state, which swaps
 * the children for the notice, and the error is logged once that is committed. A later change of
 * the path prop clears the state and lets the children render again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';

interface Props {
  children: ReactNode;
  /** The current path: a failed screen is cleared when it changes. */
  ruta: string;
}

interface State {
  error: unknown;
  /**
   * Kept apart from the error because code may throw null or undefined, which error alone could
   * not tell from no failure.
   */
  falla: boolean;
}

/** Replaces a screen that failed while rendering with a notice; moving to another path tries again. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, falla: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, falla: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[App] error al mostrar la pantalla', error, info.componentStack);
  }

  override componentDidUpdate(prev: Props): void {
    // The failure test keeps ordinary path changes from setting state. The update caused by this
    // reset has equal paths, so a screen that fails again keeps its notice instead of looping.
    if (this.state.falla && prev.ruta !== this.props.ruta) this.setState({ error: null, falla: false });
  }

  override render(): ReactNode {
    if (!this.state.falla) return this.props.children;
    return (
      <div role="alert" className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center">
        <h2 className="text-xl font-semibold">Esta pantalla tuvo un problema</h2>
        <p className="max-w-md text-muted-foreground">Tus datos están a salvo. Recarga la página; si vuelve a pasar, avisa al administrador.</p>
        <Button onClick={() => window.location.reload()}>Recargar</Button>
      </div>
    );
  }
}
