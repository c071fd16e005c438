/*
 * Checks what two detail pages show for given server rows, and above all what they leave out. Rows
 * are turned into records by the same `fromJson` calls that the records offer, starting from a
 * small base that each case overrides. The property page needs only its record, while the mandate
 * page also reads a query, whose cache is filled before rendering so that no request is made.
 * Assertions are narrowed to one titled card, since the same text can stand in several.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rentalMandatesLineNotifierProvider } from '../records/mandates/rental-mandate-providers';
import { RentalMandateLineResponse } from '../records/mandates/rental-mandate-line-response';
import { RentalMandateResponse } from '../records/mandates/rental-mandate-response';
import { PropertyResponse } from '../records/properties/property-response';
import { RentalMandateDetail } from './contract/rental-mandate-detail';
import { PropertyDetail } from './property/property-detail';

/**
 * The base row holds only an id and a name, so each test names just the fields it is about.
 */
const property = (row: Record<string, unknown>) => PropertyResponse.fromJson({ id: 114, name: '左營博愛兩房', ...row });
/**
 * Finds a card by its heading. With no such heading the `?.` gives undefined, whereas a heading
 * outside a card would give null; the `toBeUndefined` checks therefore hold only when the heading
 * itself is missing.
 */
const section = (title: string) => screen.queryByRole('heading', { name: title })?.closest('.MuiPaper-root');

describe('PropertyDetail', () => {
  it('shows a decorated county by its plain name, the id after a typed name, and the lease of a let property', () => {
    render(
      <PropertyDetail
        property={property({
          property_type: 'apartment',
          property_country_id: [309, '高雄市 (TW)'],
          property_city: [4, '左營區'],
          property_state: 'occupied',
          is_occupied: true,
          lease_start_date: '2025-01-01',
          lease_end_date: false,
        })}
      />,
    );
    // The id follows the name here because the row has a type; the last test of this group covers
    // the row without one.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('左營博愛兩房 (#114)');
    expect(within(section('地址資訊') as HTMLElement).getByText('高雄市')).toBeInTheDocument();
    expect(screen.queryByText(/\(TW\)/)).toBeNull();
    expect(screen.getByText('已出租')).toBeInTheDocument();
    // The row's start date is set and its end date is false, so the section appears with the first
    // and without a label for the second.
    const lease = section('租賃期間') as HTMLElement;
    expect(within(lease).getByText('2025/01/01')).toBeInTheDocument();
    expect(within(lease).queryByText('租期結束')).toBeNull();
  });

  // Each row lacks what its section depends on. The first does have a lease date but no
  // `is_occupied`, which shows that a date alone does not bring the lease section up.
  it.each([
    ['an unlet property with lease dates has no lease section', { lease_start_date: '2025-01-01' }, '租賃期間'],
    ['no address at all leaves the address out', {}, '地址資訊'],
    ['no rent leaves the financial section out', {}, '財務資訊'],
  ])('%s', (_, row, absent) => {
    render(<PropertyDetail property={property(row)} />);
    expect(section(absent)).toBeUndefined();
  });

  it('without a state or a type reads "未知狀態", the name without its id, and "無" for the tenant', () => {
    render(<PropertyDetail property={property({ property_state: false })} />);
    expect(screen.getByText('未知狀態')).toBeInTheDocument();
    // Anchored at both ends, because a plain string would match as a part and let a trailing id
    // pass.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^左營博愛兩房$/);
    expect(within(section('相關人員') as HTMLElement).getAllByText('無')).toHaveLength(2);
  });
});

/**
 * An active mandate with no people, bank or fee; `row` is spread last, so a test's fields win over
 * these.
 */
const mandate = (row: Record<string, unknown> = {}) =>
  RentalMandateResponse.fromJson({
    id: 7,
    name: 'TM-2024-0101',
    display_name: '台北市大安區忠孝東路四段 216 巷 5 號 3 樓',
    signing_date: '2024-01-01',
    start_date: '2024-01-15',
    end_date: false,
    state: 'active',
    mandate_type: 'agent_mandate',
    ...row,
  });

/**
 * Has no current tenant on purpose, although it is occupied: the tenant cell must then read 'N/A'
 * while the badge reads "已出租".
 */
const line = RentalMandateLineResponse.fromJson({
  id: 1,
  order_id: [7, 'TM-2024-0101'],
  product_id: [101, '[P101] 大安忠孝套房 3F'],
  name: '台北市大安區忠孝東路四段 216 巷 5 號 3 樓',
  state: 'occupied',
  is_occupied: true,
  management_fee: 1500,
  suggested_rent: 18000,
});

/** The detail with its lines loaded, failed, or (with neither) still loading. */
function renderMandate(m: RentalMandateResponse, lines: { data?: RentalMandateLineResponse[]; error?: Error }) {
  // With queries disabled nothing is fetched on mount, so an entry keeps the state prepared here,
  // and one without data stays pending.
  const client = new QueryClient({ defaultOptions: { queries: { enabled: false, retry: false } } });
  // Taken from the provider itself, so the prepared entry is the one the page reads.
  const key = rentalMandatesLineNotifierProvider(m.id).queryKey;
  if (lines.data) client.setQueryData(key, lines.data);
  if (lines.error) {
    // An error cannot be set through `setQueryData`, so the cache entry is built by hand and put
    // into the error state before the page mounts.
    client.getQueryCache().build(client, { queryKey: key }).setState({ status: 'error', error: lines.error });
  }
  render(
    <QueryClientProvider client={client}>
      <RentalMandateDetail mandate={m} showRenewal={false} onRenew={() => {}} />
    </QueryClientProvider>,
  );
}

describe('RentalMandateDetail', () => {
  it('from the first line: the property by its plain name, its fees, and no tenant for a landlord', () => {
    // The 1,200 comes from the mandate's own average fee, the 1,500 and 18,000 from the line.
    renderMandate(mandate({ avg_management_fee: 1200 }), { data: [line] });
    const info = section('物件資訊') as HTMLElement;
    expect(within(info).getByText('大安忠孝套房 3F')).toBeInTheDocument();
    expect(within(info).getByText('已出租')).toBeInTheDocument();
    const money = section('財務資訊') as HTMLElement;
    expect(within(money).getByText('NT$1,200')).toBeInTheDocument();
    expect(within(money).getByText('NT$1,500')).toBeInTheDocument();
    expect(within(money).getByText('NT$18,000')).toBeInTheDocument();
    // Owner, mandator and tenant: the mandate names neither of the first two, and the line has no
    // tenant.
    expect(within(section('相關人') as HTMLElement).getAllByText('N/A')).toHaveLength(3);
  });

  // The three ways to have no first line. Only loading gives the tenant cell a text of its own; a
  // failure and an empty list read alike.
  it.each([
    ['load', {}, '載入中...'],
    ['fail', { error: new Error('失敗') }, 'N/A'],
    ['are none', { data: [] }, 'N/A'],
  ])('while the lines %s: no property section, no line fees, the tenant reads %s', (_, lines, tenant) => {
    renderMandate(mandate(), lines);
    expect(section('物件資訊')).toBeUndefined();
    expect(screen.queryByText('管理費')).toBeNull();
    expect(screen.queryByText('代管費')).toBeNull();
    const parties = section('相關人') as HTMLElement;
    // Reads the node before the label, since 'N/A' also stands for the other two people and a
    // search by text would not tell them apart.
    expect(within(parties).getByText('目前房客').previousSibling).toHaveTextContent(tenant);
  });

  it('offers "續約委任" for an expired mandate, and keeps an account number whole', () => {
    // `renderMandate` passes `showRenewal` as false, so the button below is owed to the expired
    // state alone.
    renderMandate(mandate({ state: 'expired', owner_bank_id: [1, '013-03-500123-8 - 國泰世華銀行'] }), { data: [] });
    expect(screen.getByRole('button', { name: '續約委任' })).toBeInTheDocument();
    // The number is found as a whole text of its own because the bank's name sits in a separate
    // span.
    expect(screen.getByText('013-03-500123-8')).toHaveStyle({ whiteSpace: 'nowrap' });
    expect(screen.getByText('狀態：已過期')).toBeInTheDocument();
    expect(screen.getByText('類型：代租')).toBeInTheDocument();
  });
});
