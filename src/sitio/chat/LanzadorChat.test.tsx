// @vitest-environment happy-dom
// The site's funnel counts each opening of the chat once, however it was asked for.
import { act, cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pedirAbrirChat } from '@/sitio/contacto.ts';

const registrarEmbudo = vi.hoisted(() => vi.fn());
vi.mock('@/sitio/embudo.ts', () => ({ registrarEmbudo }));
vi.mock('./WidgetChat.tsx', () => ({ default: ({ abierto }: { abierto: boolean }) => (abierto ? <div role="dialog" aria-label="Chat de Kavoli" /> : null) }));
const { LanzadorChat } = await import('./LanzadorChat.tsx');

afterEach(cleanup);

describe('LanzadorChat', () => {
  it('counts each opening once, and none for a demo button pressed while the chat is open', async () => {
    const p = persona();
    render(<LanzadorChat />);
    act(() => void pedirAbrirChat({ motivo: 'demo' }));
    await screen.findByRole('dialog', { name: 'Chat de Kavoli' });
    await p.click(screen.getByRole('button', { name: 'Cerrar chat' }));
    await p.click(screen.getByRole('button', { name: 'Abrir chat con Kavoli' }));
    await screen.findByRole('dialog', { name: 'Chat de Kavoli' });
    // The count is taken as the request arrives, before the chat loads.
    act(() => void pedirAbrirChat({ motivo: 'demo' }));
    expect(registrarEmbudo.mock.calls).toEqual([
      ['chat_abierto', { path: '/' }],
      ['chat_abierto', { path: '/' }],
    ]);
  });
});
