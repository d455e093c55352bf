// A refusal raised by the database reaches the person as it was written: the screens show a
// procedure's or a check's message as it comes. Every message the live functions raise is
// Spanish; only the company triggers that stand in for foreign keys keep PostgreSQL's own
// words for them (and its code and constraint), which the screens word themselves.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { archivoEsquema } from '../../backend/db/esquema.ts';

/** The first text of every RAISE EXCEPTION: its message, `%` standing for each value. */
const MENSAJE = /RAISE EXCEPTION\s+'((?:[^']|'')*)'/gi;
/** PostgreSQL's foreign-key refusal, as the company triggers repeat it. */
const COMO_LLAVE_FORANEA = /^insert or update on table "%%?" violates foreign key constraint "%%?"$/;
/** Words that give away an English message. */
const INGLES = /\b(the|is|are|not|no such|must|cannot|can't|only|invalid|required|already|found|denied|allowed|unknown|missing|failed|row|table|record)\b/i;

describe('the refusals of the live functions', () => {
  it('are all in Spanish, but for the foreign-key refusals of the company triggers', () => {
    const esquema = fs.readFileSync(archivoEsquema, 'utf8');
    const mensajes = [...esquema.matchAll(MENSAJE)].map((m) => m[1]);
    expect(mensajes.length).toBeGreaterThan(500);
    expect(mensajes.filter((m) => !COMO_LLAVE_FORANEA.test(m) && INGLES.test(m))).toEqual([]);
  });
});
