/*
 * Pins which odd values in a meter-reading row soften to a default and which raise. Each case
 * overlays its change on one valid water reading, so the outcome comes from the changed field
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { UtilityType } from './meter-reading-enums';
import { PropertyMeterReadingResponse } from './property-meter-reading-response';

/**
 * `extra` is spread last so that it wins; an explicit undefined there stands in for a missing key.
 */
const reading = (extra: Record<string, unknown> = {}) =>
  PropertyMeterReadingResponse.fromJson({ id: 3, name: 'MR-0003', utility_type: 'water', amount: 420, ...extra });

describe('PropertyMeterReadingResponse.fromJson', () => {
  it.each([
    ['an unknown utility reads none', { utility_type: 'steam' }, 'utilityType', undefined],
    ['a known utility', {}, 'utilityType', UtilityType.water],
    ['a missing amount reads 0', { amount: undefined }, 'amount', 0],
    ['a false name reads ""', { name: false }, 'name', ''],
    ['a null initial flag reads false', { is_initial: null }, 'isInitial', false],
  ] as const)('%s', (_, extra, field, expected) => {
    expect(reading(extra)[field]).toEqual(expected);
  });

  it.each([
    ['a false utility', { utility_type: false }],
    ['a number given as text', { amount: '420' }],
    ['a relation that is not a list', { tenant_id: 8 }],
    ['a date that is not text', { reading_date: 20250101 }],
  ])('fails on %s', (_, extra) => {
    expect(() => reading(extra)).toThrow();
  });

  it('compares by id alone', () => {
    // Both readings have id 3 but amounts 1 and 2, so a field-by-field comparison would fail here.
    expect(reading({ amount: 1 }).equals(reading({ amount: 2 }))).toBe(true);
  });
});
