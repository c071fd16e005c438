/*
 * Checks the expiry rule and what is built on it: the badge, the property card, the contract card
 * and the offer to renew a mandate. The rule and the badge are tested against a fixed moment
 * passed in as now. The cards and the renewal offer get no such moment, so their dates are built
 * from the real clock with some slack.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RentalMandateResponse } from '../records/mandates/rental-mandate-response';
import { PropertyResponse } from '../records/properties/property-response';
import { daysUntil, ExpiryBadge } from '../widgets/expiry-badge';
import { ContractCard, mandateExpiryFlag } from './contract/contract-card';
import { offersRenewal } from './contract/rental-mandate-detail';
import { PropertyCard, specificationText } from './property/property-card';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * 1 June 2025, 09:00 local time, as months count from zero.
 */
const now = new Date(2025, 5, 1, 9);
const after = (ms: number) => new Date(now.getTime() + ms);

describe('the expiry rule', () => {
  // Part days are cut toward zero on both sides: 36 hours is 1.5 days and gives 1, and 12 hours
  // past gives 0. toBe tells -0 from 0, so the result must be a plain zero.
  it.each([
    ['36 hours ahead is one day', 36 * HOUR, 1],
    ['12 hours ahead is none', 12 * HOUR, 0],
    ['12 hours past is none', -12 * HOUR, 0],
    ['ten days and a few hours', 10 * DAY + 5 * HOUR, 10],
  ])('%s', (_, offset, days) => expect(daysUntil(after(offset), now)).toBe(days));

  it.each([
    ['ten days ahead warns in orange', 10 * DAY + 5 * HOUR, '10 天後到期'],
    ['yesterday has ended', -DAY, '已到期'],
    ['forty days ahead shows nothing', 40 * DAY, null],
  ])('%s', (_, offset, text) => {
    const { container } = render(<ExpiryBadge end={after(offset)} now={now} />);
    // An empty badge has "" as its text, which is turned into null to match the table.
    expect(container.textContent || null).toBe(text);
  });
});

const property = (fields: Partial<ConstructorParameters<typeof PropertyResponse>[0]> = {}) =>
  new PropertyResponse({ id: 1, name: '信義區公寓', isPropertyService: false, isOccupied: false, ...fields });

describe('PropertyCard', () => {
  // The type is read through fromJson, so the label checked is the one the record itself gives for
  // "apartment". The size 25.5 rounds up to 26.
  it.each([
    ['a size without a type', { propertySize: 25.5 }, '26 坪 | 無'],
    [
      'a type without a size',
      { propertyType: PropertyResponse.fromJson({ id: 1, property_type: 'apartment' }).propertyType },
      '無 坪 | 公寓',
    ],
  ])('writes %s', (_, fields, text) => expect(specificationText(property(fields))).toBe(text));

  it('with only an end date reads "租期未設定" yet warns of the end', () => {
    // The card reads the clock a moment after this line does. With exactly three days the
    // remainder would already be short of three and read as 2, hence the extra hour.
    render(
      <PropertyCard property={property({ leaseEndDate: new Date(Date.now() + 3 * DAY + HOUR) })} onTap={() => {}} />,
    );
    expect(screen.getByText('租期未設定')).toBeInTheDocument();
    expect(screen.getByText('3 天後到期')).toBeInTheDocument();
    expect(screen.getByText('NT$0')).toBeInTheDocument();
  });
});

/**
 * Here false marks a field without a value. The state is active unless a case overrides it.
 */
const mandate = (fields: Record<string, unknown> = {}) =>
  RentalMandateResponse.fromJson({
    id: 1,
    name: 'TM-1',
    display_name: '',
    signing_date: false,
    start_date: false,
    end_date: false,
    state: 'active',
    mandate_type: false,
    ...fields,
  });
/**
 * Built from local date parts, since toISOString would give the UTC day, which can be a different
 * one. The time of day is lost, so "ends in 20 days" is written as 21: from the start of that day,
 * between 20 and 21 days remain.
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('ContractCard and the renewal offer', () => {
  it('an empty address reads "N/A", no fee reads "0", no end date reads "租期未設定"', () => {
    render(<ContractCard mandate={mandate({ start_date: '2025-01-01' })} onTap={() => {}} />);
    expect(screen.getByRole('heading')).toHaveTextContent('N/A #TM-1');
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.getByText('租期未設定')).toBeInTheDocument();
  });

  // The state weighs before the date. The same end 20 days ahead earns an offer when active but
  // not when cancelled or draft, while expired earns one even with an end 200 days off.
  it.each([
    ['ends in 20 days', { end_date: dayText(21 * DAY) }, true],
    ['ended last week and is still active', { state: 'active', end_date: dayText(-6 * DAY) }, true],
    ['was cancelled and ends in 20 days', { state: 'cancelled', end_date: dayText(21 * DAY) }, false],
    ['was cancelled after it ended', { state: 'cancelled', end_date: dayText(-30 * DAY) }, false],
    ['is a draft ending in 20 days', { state: 'draft', end_date: dayText(21 * DAY) }, false],
    ['ends in 60 days and is active', { end_date: dayText(61 * DAY) }, false],
    ['has expired, whatever its end', { state: 'expired', end_date: dayText(200 * DAY) }, true],
    ['ends in 5 days without a start', { end_date: dayText(6 * DAY) }, true],
    ['has no end and is active', {}, false],
  ])('a mandate that %s: renewal offered or not', (_, fields, offered) => {
    const m = mandate(fields);
    expect(offersRenewal(m, mandateExpiryFlag(m))).toBe(offered);
  });
});
