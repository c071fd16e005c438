/*
 * Pins how a property row is read, how the record is written as text, and how the search filters
 * by that text. The parts depend on each other: the filter matches the output of `toString`, so
 * field names, enumeration members and the word "null" are all searchable, and a change to the
 * text form changes search results. Rows come from one helper that supplies a valid id and name.
 */
import { describe, expect, it } from 'vitest';
import { PropertyState, PropertyType } from './property-enums';
import { filterProductsBySearch } from './property-providers';
import { PropertyResponse } from './property-response';

const row = (extra: Record<string, unknown> = {}) => ({ id: 1, name: '信義區公寓', ...extra });

describe('PropertyResponse.fromJson', () => {
  // Bathrooms of 1.5 are cut to 1, whereas fractional bedrooms raise in the next group. Months
  // count from 0 in `new Date(2024, 2, 5)`, so it is 5 March at local midnight; parsing
  // '2024-03-05' with `Date` would give UTC midnight, another day in some time zones.
  it.each([
    ['an unknown state reads as available', { property_state: 'sold' }, 'propertyState', PropertyState.available],
    ['a false type reads none', { property_type: false }, 'propertyType', undefined],
    ['bathrooms are truncated', { property_bathrooms: 1.5 }, 'propertyBathrooms', 1],
    ['a lease end that is not a date reads none', { lease_end_date: 'soon' }, 'leaseEndDate', undefined],
    ['a missing name reads ""', { name: undefined }, 'name', ''],
    ['a missing occupied flag reads false', {}, 'isOccupied', false],
    ['a lease date is a calendar day', { lease_end_date: '2024-03-05' }, 'leaseEndDate', new Date(2024, 2, 5)],
  ] as const)('%s', (_, extra, field, expected) => {
    expect(PropertyResponse.fromJson(row(extra))[field]).toEqual(expected);
  });

  it.each([
    ['an id that is not an integer', { id: '1' }],
    ['fractional bedrooms', { property_bedrooms: 2.5 }],
    ['a name of another type', { name: 5 }],
    ['an occupied flag of another type', { is_occupied: 'yes' }],
    ['a one-element relation', { property_city: [3] }],
  ])('fails on %s', (_, extra) => {
    expect(() => PropertyResponse.fromJson(row(extra))).toThrow();
  });
});

describe('PropertyResponse text form', () => {
  it('writes every field by name in record order', () => {
    const text = PropertyResponse.fromJson(
      row({
        property_city: [3, '大安區'],
        property_type: 'apartment',
        property_size: 30,
        suggested_rent: 25000.5,
        property_state: 'occupied',
        lease_start_date: '2024-03-05',
      }),
    ).toString();
    expect(text.startsWith('    id: 1,\n    name: 信義區公寓,\n    isPropertyService: false,\n')).toBe(true);
    // The relation's own text ends in a line break, which puts the separating comma on a line by
    // itself.
    expect(text).toContain('    propertyCity: BasicID(\n  id: 3,\n  name: 大安區)\n,\n');
    // The size was given as 30 and is written as 30.0, so a search for "30.0" finds it.
    expect(text).toContain('    propertyType: PropertyType.apartment,\n    propertySize: 30.0,\n');
    expect(text).toContain('    suggestedRent: 25000.5,\n    propertyState: PropertyState.occupied,\n');
    expect(text).toContain('    leaseStartDate: 2024-03-05 00:00:00.000,\n    leaseEndDate: null,\n');
    expect(text.endsWith('    mandateLineId: null,\n    ')).toBe(true);
  });
});

describe('filterProductsBySearch', () => {
  // Ids 1 and 2 both have 公寓 in their names, and id 3 is the one whose state text doesn't contain
  // "available".
  const list = [
    PropertyResponse.fromJson(row({ id: 1, property_state: 'available', property_type: 'apartment' })),
    PropertyResponse.fromJson(row({ id: 2, name: '公寓 B', property_state: 'unavailable' })),
    PropertyResponse.fromJson(row({ id: 3, name: '透天', property_state: 'occupied', property_street: 'x' })),
  ];
  // 'available' is also part of 'unavailable', hence ids 1 and 2. Type labels aren't in the text,
  // only members such as `PropertyType.apartment`, so 公寓 matches by name. Each record lacks a
  // mandate line, so 'null' keeps all three.
  it.each([
    ['"available" also keeps unavailable ones', 'available', [1, 2]],
    ['a Chinese type label matches names only', '公寓', [1, 2]],
    ['field names match, ignoring case', 'Name', [1, 2, 3]],
    ['"null" keeps properties with a missing value', 'null', [1, 2, 3]],
    ['an empty query keeps all', '', [1, 2, 3]],
  ])('%s', (_, query, ids) => {
    expect(filterProductsBySearch(list, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('property enumerations', () => {
  it('fall back for unknown values and stay none for none', () => {
    expect(PropertyType.fromString('castle')).toBe(PropertyType.apartment);
    expect(PropertyType.fromString(undefined)).toBeUndefined();
    expect(String(PropertyState.unavailable)).toBe('PropertyState.unavailable');
  });
});
