import { describe, expect, it } from 'vitest';
import { TimeRange } from '../../api/time-range';
import { ContractType, MandateContractState } from './mandate-enums';
import { mandateDateConditions } from './rental-mandate-api-service';
import { filterMandatesBySearch } from './rental-mandate-providers';
import { RentalMandateLineResponse } from './rental-mandate-line-response';
import { RentalMandateResponse } from './rental-mandate-response';

const mandate = (extra: Record<string, unknown> = {}) =>
  RentalMandateResponse.fromJson({
    id: 1,
    name: 'RM-2024-001',
    display_name: '台北市大安區和平東路 1 號',
    signing_date: '2024-01-10',
    start_date: '2024-02-01',
    end_date: false,
    state: 'active',
    mandate_type: 'agent_mgmt_mandate',
    ...extra,
  });

describe('RentalMandateResponse.fromJson', () => {
  it.each([
    ['an unknown state reads cancelled', { state: 'frozen' }, 'state', MandateContractState.cancelled],
    ['a false type reads none', { mandate_type: false }, 'mandateType', undefined],
    ['a whole fee is a decimal', { avg_management_fee: 1500 }, 'managementFee', 1500],
    ['a false end date reads none', {}, 'endDate', undefined],
    ['dates are calendar days', { end_date: '2025-03-31' }, 'endDate', new Date(2025, 2, 31)],
  ] as const)('%s', (_, extra, field, expected) => {
    expect(mandate(extra)[field]).toEqual(expected);
  });

  it.each([
    ['a signing date that is not a date', { signing_date: 'soon' }],
    ['a missing start date', { start_date: undefined }],
    ['a missing state', { state: undefined }],
    ['a name that is not text', { name: 7 }],
  ])('fails on %s', (_, extra) => {
    expect(() => mandate(extra)).toThrow();
  });

  it('writes its text form with labels, relations by id and name, and Chinese states', () => {
    const text = mandate({ partner_id: [6, '陳志明'], avg_management_fee: 1500 }).toString();
    expect(text.startsWith('    id: 1\n    name: RM-2024-001\n    displayName: 台北市大安區和平東路 1 號\n')).toBe(
      true,
    );
    expect(text).toContain('    partnerId: 6 陳志明\n    mandatorId: null null\n');
    expect(text).toContain('    signingDate: 2024-01-10 00:00:00.000\n');
    expect(text).toContain('    state: 已啟動\n    mandateType: 代租管\n    avgManagementFee: 1500.0\n');
    expect(text.endsWith('    contractId: null null\n    ')).toBe(true);
  });
});

describe('filterMandatesBySearch', () => {
  const list = [
    mandate({ id: 1, state: 'active', mandate_type: 'agent_mandate' }),
    mandate({ id: 2, state: 'expired', mandate_type: 'agent_mgmt_mandate' }),
    mandate({ id: 3, state: 'active', mandate_type: 'rental_mandate' }),
  ];
  it.each([
    ['"已啟動" keeps the active ones', '已啟動', [1, 3]],
    ['"代租" keeps both agent types', '代租', [1, 2]],
    ['"null" keeps every landlord mandate', 'null', [1, 2, 3]],
  ])('%s', (_, query, ids) => {
    expect(filterMandatesBySearch(list, query).map((m) => m.id)).toEqual(ids);
  });
});

describe('mandate date conditions', () => {
  const start = new Date(2025, 0, 1);
  const end = new Date(2025, 2, 31, 23, 59, 59, 999);
  it.each([
    [
      'a range on end_date gives the local calendar days',
      'end_date',
      start,
      end,
      [
        ['end_date', '>=', '2025-01-01'],
        ['end_date', '<=', '2025-03-31'],
      ],
    ],
    ['a range on create_date gives none', 'create_date', start, end, []],
    ['a range without an end gives none', 'start_date', start, undefined, []],
  ] as const)('%s', (_, field, s, e, expected) => {
    const range = new TimeRange({ timeRangeType: field, startDate: s, ...(e && { endDate: e }) });
    expect(mandateDateConditions(range)).toEqual(expected);
  });
});

describe('RentalMandateLineResponse.fromJson', () => {
  const line = (extra: Record<string, unknown> = {}) => ({
    id: 5,
    order_id: [1, 'RM-2024-001'],
    product_id: [9, '大安區和平東路 1 號 3 樓'],
    name: '大安區和平東路 1 號 3 樓',
    state: 'occupied',
    is_occupied: true,
    management_fee: 1500,
    suggested_rent: 28000,
    ...extra,
  });
  it('reads a false tenant as none', () => {
    expect(RentalMandateLineResponse.fromJson(line({ current_tenant_id: false })).currentTenantId).toBeUndefined();
  });
  it('fails without a management fee', () => {
    expect(() => RentalMandateLineResponse.fromJson(line({ management_fee: undefined }))).toThrow();
  });
  it('reads an unknown state as available', () => {
    expect(RentalMandateLineResponse.fromJson(line({ state: 'x' })).state.name).toBe('available');
  });
});

describe('ContractType', () => {
  it('falls back to rentalMandate', () => expect(ContractType.fromString('lease')).toBe(ContractType.rentalMandate));
});
