/*
 * Checks how a raw company record is normalised and how the tenant getters fall back when company
 * or branch data is missing or unusable. The getters read module-level state, so each case
 * publishes a company or branch through the setters and then calls the getter without arguments.
 * That state outlives a test and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeCompany } from './empresa.ts';
import {
  appStorageKey,
  getLoyaltyName,
  getMapCenter,
  getTaxRate,
  getTimeZone,
  getCompanyTimeZone,
  setBranchLocation,
  setBranchTimeZone,
  setCurrentCompany,
  withCompanyParam,
  publicSiteUrl,
  type Company,
} from './tenant.ts';

/**
 * The overrides are spread after normalising, so a value such as a tax rate of -1 reaches the
 * getter as written. The non-null assertion holds because an id and a slug are given.
 */
const company = (over: Partial<Company> = {}) => ({ ...normalizeCompany({ id: 'c1', slug: 'demo' })!, ...over });

afterEach(() => {
  setCurrentCompany(null);
  setBranchTimeZone(null);
  setBranchLocation(null);
});

describe('normalizeCompany', () => {
  it('fills the defaults, and refuses what is not a company', () => {
    // A numeric id becomes text, a numeric string becomes a number, the name falls back to the
    // slug, and an array given as branding is replaced by an empty object.
    expect(normalizeCompany({ id: 7, slug: 'demo', tax_rate: '0.08', branding: [] })).toMatchObject({
      id: '7',
      name: 'demo',
      status: 'active',
      timezone: 'America/Mexico_City',
      currency: 'MXN',
      locale: 'es-MX',
      country: 'MX',
      tax_rate: 0.08,
      branding: {},
      contact: {},
      public_integrations: null,
    });
    // The last two inputs are objects that lack the slug or the id; both are required.
    expect([null, 'demo', [], { id: 'x' }, { slug: 'demo' }].map(normalizeCompany)).toEqual([null, null, null, null, null]);
  });
});

describe('tenant getters', () => {
  it.each([
    ['no company', null, 0.16],
    ['a rate of 0', company({ tax_rate: 0 }), 0],
    ['no rate', company({ tax_rate: null }), 0.16],
    ['a negative rate', company({ tax_rate: -1 }), 0.16],
    ['a rate of 0.08', company({ tax_rate: 0.08 }), 0.08],
  ])('getTaxRate with %s', (_label, c, expected) => {
    // A rate of 0 must survive as 0, while null and -1 give the default of 0.16.
    setCurrentCompany(c);
    expect(getTaxRate()).toBe(expected);
  });

  it.each([
    [null, 'Club de lealtad'],
    [company({ branding: { loyalty_name: '   ' } }), 'Club de lealtad'],
    [company({ branding: { loyalty_name: ' Club Taco ' } }), 'Club Taco'],
  ])('getLoyaltyName', (c, expected) => {
    setCurrentCompany(c);
    expect(getLoyaltyName()).toBe(expected);
  });

  it('takes the branch time zone first, then the company, then the default; an empty branch zone counts as none', () => {
    expect(getTimeZone()).toBe('America/Mexico_City');
    setCurrentCompany(company({ timezone: 'America/Tijuana' }));
    // An empty string must not hide the company's zone, so Tijuana is still expected.
    setBranchTimeZone('');
    expect(getTimeZone()).toBe('America/Tijuana');
    setBranchTimeZone('America/Cancun');
    expect(getTimeZone()).toBe('America/Cancun');
    expect(getCompanyTimeZone()).toBe('America/Tijuana');
  });

  it('centres the map on the branch, else on the country', () => {
    expect(getMapCenter()).toEqual({ lat: 23.6345, lng: -102.5528, zoom: 5 });
    // A country other than MX has no centre of its own and gets the world view at zoom 2.
    setCurrentCompany(company({ country: 'ES' }));
    expect(getMapCenter()).toEqual({ lat: 0, lng: 0, zoom: 2 });
    setBranchLocation({ lat: 20.67, lng: -103.35 });
    expect(getMapCenter()).toEqual({ lat: 20.67, lng: -103.35, zoom: 13 });
  });

  it('builds storage keys and company parameters, with "sin-empresa" before the company is known', () => {
    expect(appStorageKey('theme')).toBe('kavoli-theme');
    expect(appStorageKey('current-branch', true)).toBe('kavoli-sin-empresa-current-branch');
    expect(withCompanyParam('/api/x')).toBe('/api/x');
    setCurrentCompany(company({ id: 'a b' }));
    // The storage key keeps the id's space as it is; only the address parameter below is encoded.
    expect(appStorageKey('current-branch', true)).toBe('kavoli-a b-current-branch');
    expect(withCompanyParam('/api/x')).toBe('/api/x?company=a%20b');
    expect(withCompanyParam('/api/x?y=1')).toBe('/api/x?y=1&company=a%20b');
  });

  it('gives the public site from the contact website or the slug outside a page', () => {
    setCurrentCompany(company({ contact: { website: ' mirestaurante.mx/ ' } }));
    expect(publicSiteUrl()).toBe('https://mirestaurante.mx');
    setCurrentCompany(company({ contact: {} }));
    // Without a website, the slug "demo" is put in front of the configured root domain, which is
    // localhost here.
    expect(publicSiteUrl()).toBe('https://demo.localhost');
  });
});
