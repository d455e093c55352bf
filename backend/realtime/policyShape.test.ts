/*
 * Checks how the text of a read policy becomes a verdict on one row for one caller. Conditions are
 * compiled against one shared set of column types, then run on a row and the caller's facts. The
 * verdict is true, false, SQL's null, or undefined where the database must decide; a second table
 * holds texts the parser gives up on entirely.
 */
import { describe, expect, it } from 'vitest';
import { type CallerFacts, compilePolicy } from './policyShape.ts';

/**
 * The type matters as well as the name: a bare column is understood only as 'bool', a comparison
 * with a quoted word only as 'text'.
 */
const types = new Map([
  ['company_id', 'uuid'],
  ['branch_id', 'uuid'],
  ['available', 'bool'],
  ['notes', 'text'],
]);
const MEMBER = '(company_id = ANY (( SELECT privado.mis_empresas() AS mis_empresas)::uuid[]))';
const DEVICE = '(branch_id = ( SELECT privado.sucursal_del_dispositivo() AS sucursal_del_dispositivo))';
const BRANCHES = '(branch_id = ANY (( SELECT privado.mis_sucursales() AS mis_sucursales)::uuid[]))';
/**
 * A null device is a known fact and makes DEVICE null; a fact left out altogether makes its
 * condition undefined.
 */
const facts: CallerFacts = { uid: 'u', empresas: ['c1'], roles: [['c1', 'mesero']], sucursales: ['b1'], dispositivo_sucursal: null };

describe('a read policy the server checks itself', () => {
  // For company 'c2' with no device, MEMBER OR DEVICE is false OR null, hence null; for 'c1' the
  // true MEMBER settles it before DEVICE is evaluated.
  it.each<[string, string, Record<string, unknown>, CallerFacts, boolean | null | undefined]>([
    ['a member reads its company', MEMBER, { company_id: 'C1' }, facts, true],
    ['not another one', MEMBER, { company_id: 'c2' }, facts, false],
    ['a row without company is SQL null', MEMBER, { company_id: null }, facts, null],
    ['NOT of null stays null', `(NOT ${MEMBER})`, { company_id: null }, facts, null],
    ['OR takes a true over a null', `(${MEMBER} OR ${DEVICE})`, { company_id: 'c1', branch_id: 'b' }, facts, true],
    ['OR of false and null is null', `(${MEMBER} OR ${DEVICE})`, { company_id: 'c2', branch_id: 'b' }, facts, null],
    ['a fact not known leaves it to the database', MEMBER, { company_id: 'c1' }, { uid: 'u' }, undefined],
    ['a false AND decides over a function not known', `(${MEMBER} AND privado.empresa_activa(company_id))`, { company_id: 'c2' }, facts, false],
    ['a true AND does not', `(${MEMBER} AND privado.empresa_activa(company_id))`, { company_id: 'c1' }, facts, undefined],
    ['a boolean column', `(${MEMBER} AND available AND (notes IS NOT NULL))`, { company_id: 'c1', available: false }, facts, false],
    ['what only procedures read is no subscriber’s', `(( SELECT privado.en_procedimiento() AS en_procedimiento) OR ${MEMBER})`, { company_id: 'c2' }, facts, false],
    ['a branch the caller works in', `(${MEMBER} AND ${BRANCHES})`, { company_id: 'c1', branch_id: 'B1' }, facts, true],
    ['not another branch of its company', `(${MEMBER} AND ${BRANCHES})`, { company_id: 'c1', branch_id: 'b2' }, facts, false],
    ['branches not known leave it to the database', BRANCHES, { branch_id: 'b1' }, { uid: 'u', empresas: ['c1'] }, undefined],
    ['roles of the listed kinds only', "(company_id IN ( SELECT privado.empresas_con_rol(ARRAY['admin'::text, 'co_admin'::text]) AS empresas_con_rol))", { company_id: 'c1' }, facts, false],
    ['a text column equal to a word', `((notes = 'repartidor'::text) AND ${MEMBER})`, { company_id: 'c1', notes: 'repartidor' }, facts, true],
    ['not to another word', `((notes = 'repartidor'::text) AND ${MEMBER})`, { company_id: 'c1', notes: 'mesero' }, facts, false],
    ['a null text is SQL null', "(notes = 'repartidor'::text)", { notes: null }, facts, null],
  ])('%s', (_what, condition, row, callerFacts, expected) => {
    // A condition that fails to compile also shows as undefined here, through the optional call.
    expect(compilePolicy(condition, types)?.(row, callerFacts)).toBe(expected);
  });

  it.each([
    ["a BETWEEN, whose AND is not the condition's", `(${MEMBER} AND (notes BETWEEN 'a' AND 'b'))`],
    ['a quote left open', `(notes = 'a)`],
  ])('is left to the database with %s', (_what, condition) => {
    // Company 'c2' makes MEMBER false, so a BETWEEN taken as a mere unknown atom would let the AND
    // answer false; undefined shows the whole condition was given up.
    expect(compilePolicy(condition, types)?.({ company_id: 'c2', notes: 'a' }, facts)).toBeUndefined();
  });
});
