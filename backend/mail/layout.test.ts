import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../http.ts';
import { renderMail } from './layout.ts';
import { mailboxAvailable } from './mailbox.ts';

describe('renderMail', () => {
  it('says the same in text and HTML, escaping what it is given', () => {
    const mail = renderMail({
      subject: 'Hola',
      intro: ['Para <b>Ana</b> & equipo'],
      action: { label: 'Abrir', url: 'https://kavoli.mx/a?x=1&y="2"' },
      outro: ['Gracias'],
    });
    expect(mail.text).toContain('Para <b>Ana</b> & equipo');
    expect(mail.text).toContain('Abrir: https://kavoli.mx/a?x=1&y="2"');
    expect(mail.html).toContain('Para &#60;b&#62;Ana&#60;/b&#62; &#38; equipo');
    expect(mail.html).toContain('href="https://kavoli.mx/a?x=1&#38;y=&#34;2&#34;"');
    expect(mail.html).not.toContain('<b>');
  });
});

describe('mailboxAvailable', () => {
  const ctx = (embeddedDatabase: boolean, host: string) => ({ embeddedDatabase, config: { host } }) as unknown as BackendContext;
  it.each([
    [true, '127.0.0.1', true],
    [true, 'localhost', true],
    [true, '::1', true],
    [true, '0.0.0.0', false],
    [true, '192.168.1.10', false],
    [false, '127.0.0.1', false],
  ])('embedded database %s, bound to %s: %s', (embedded, host, expected) => {
    expect(mailboxAvailable(ctx(embedded, host))).toBe(expected);
  });
});
