// The brand editor as the guided onboarding draws it. The editor belongs to the settings
// screen; the application's composition hands it in here, so that the onboarding uses it
// without one screen importing another.
import { createContext, useContext, type ComponentType } from 'react';

export interface PropsEditorMarcaAlta {
  variante: 'alta';
  guardarLabel?: string;
  onSaved?(empresa: Record<string, unknown>): void;
}

const EditorMarca = createContext<ComponentType<PropsEditorMarcaAlta> | null>(null);

export const EditorMarcaProvider = EditorMarca.Provider;

/** The brand editor, or null where the composition gave none. */
export function useEditorMarca(): ComponentType<PropsEditorMarcaAlta> | null {
  return useContext(EditorMarca);
}
