/*
 * Checks that one mail description yields raw plain text and escaped HTML, and that the settings
 * alone decide whether the local mailbox is served.
 */
import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../http.ts';
import { loadConfig } from '../config.ts';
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
    // Escapes are decimal character codes: & becomes &#38; and a double quote &#34;, which keeps
    // the address inside its href attribute.
    expect(mail.html).toContain('Para &#60;b&#62;Ana&#60;/b&#62; &#38; equipo');
    expect(mail.html).toContain('href="https://kavoli.mx/a?x=1&#38;y=&#34;2&#34;"');
    expect(mail.html).not.toContain('<b>');
  });
});

describe('the local mailbox setting', () => {
  // An explicit KAVOLI_MAILBOX wins over the default: "on" serves the mailbox despite a
  // DATABASE_URL, "off" hides it where empty settings would serve it.
  it.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.10' }, false],
    [{ DATABASE_URL: 'postgresql://u@db/kavoli' }, false],
    [{ DATABASE_URL: 'postgresql://u@db/kavoli', KAVOLI_MAILBOX: 'on' }, true],
    [{ KAVOLI_MAILBOX: 'off' }, false],
  ])('with %o the mailbox is served: %s', (env, expected) => {
    const config = loadConfig(env as NodeJS.ProcessEnv);
    // The cast is enough because mailboxAvailable reads nothing but config.mailbox.
    expect(mailboxAvailable({ config } as BackendContext)).toBe(expected);
  });

  it('refuses a value that is neither on nor off', () => {
    expect(() => loadConfig({ KAVOLI_MAILBOX: 'quizá' })).toThrow(/KAVOLI_MAILBOX/);
  });
});
