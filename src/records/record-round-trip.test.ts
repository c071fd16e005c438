// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { formatServerDate } from '../values/date-time';
import { AttachmentResponse } from './attachments/attachment-response';
import { RentalMandateLineResponse } from './mandates/rental-mandate-line-response';
import { RentalMandateResponse } from './mandates/rental-mandate-response';
import { MessageResponse } from './messages/message-response';
import { PropertyMeterReadingResponse } from './meter-readings/property-meter-reading-response';
import { PropertyResponse } from './properties/property-response';
import { MonthlyStatementResponse } from './statements/monthly-statement-response';
import { PropertyProductResponse } from './statements/property-product-response';
import { StatementRoomLineResponse } from './statements/statement-room-line-response';
import { ProjectTaskResponse } from './tasks/project-task-response';

/**
 * The parse side stands beside each row in `families`, because `fromJson` is called on the class
 * and not on a record; the shared test body needs only this writing half from the record itself.
 */
interface JsonRecord {
  toJson(): unknown;
}

// One server row per record type, with every kind of value its reader knows: relations as
// [id, name] pairs, zone-less UTC date-times, date-only calendar days, numbers and flags.
const families: [string, (row: Record<string, unknown>) => JsonRecord, Record<string, unknown>][] = [
  [
    'a report',
    (row) => ProjectTaskResponse.fromJson(row),
    {
      id: 7,
      name: '漏水',
      create_date: '2024-03-07 01:05:00',
      date_deadline: '2024-03-09',
      state: '01_in_progress',
      project_id: [2, '通報'],
      user_ids: [[3, '王小明']],
      attachment_ids: [11, 12],
      active: true,
    },
  ],
  [
    'a message',
    (row) => MessageResponse.fromJson(row),
    {
      id: 5,
      body: '<p>好</p>',
      message_type: 'comment',
      res_id: 7,
      date: '2024-03-07 23:30:00',
      author_id: [4, '陳志明'],
      attachment_ids: [[11, 'a.jpg']],
      needaction: false,
      rating_value: 4.5,
    },
  ],
  [
    'an attachment',
    (row) => AttachmentResponse.fromJson(row),
    {
      id: 11,
      name: 'a.jpg',
      datas: 'QUJD',
      res_id: 7,
      file_size: 3,
      create_date: '2024-03-07 00:00:00',
      create_uid: [2, 'Admin'],
    },
  ],
  [
    'a property',
    (row) => PropertyResponse.fromJson(row),
    {
      id: 1,
      name: '信義區公寓',
      property_city: [3, '大安區'],
      property_type: 'apartment',
      property_size: 30.5,
      property_bedrooms: 2,
      property_state: 'occupied',
      is_occupied: true,
      lease_start_date: '2024-03-07',
      lease_end_date: '2025-03-06',
    },
  ],
  [
    'a meter reading',
    (row) => PropertyMeterReadingResponse.fromJson(row),
    {
      id: 3,
      name: 'MR-0003',
      tenant_id: [8, '林小姐'],
      utility_type: 'water',
      reading_date: '2024-03-01',
      reading_value: 120.5,
      amount: 420,
      state: 'confirmed',
      is_initial: false,
    },
  ],
  [
    'a mandate',
    (row) => RentalMandateResponse.fromJson(row),
    {
      id: 1,
      name: 'RM-2024-001',
      display_name: '和平東路 1 號',
      partner_id: [6, '陳志明'],
      signing_date: '2024-01-10',
      start_date: '2024-02-01',
      end_date: false,
      state: 'active',
      mandate_type: 'agent_mgmt_mandate',
      avg_management_fee: 1500,
      notes: false,
    },
  ],
  [
    'a mandate line',
    (row) => RentalMandateLineResponse.fromJson(row),
    {
      id: 2,
      order_id: [1, 'RM-2024-001'],
      name: '3F',
      state: 'active',
      is_occupied: true,
      current_tenant_id: '林小姐',
      management_fee: 800,
      suggested_rent: 25000,
    },
  ],
  [
    'a statement',
    (row) => MonthlyStatementResponse.fromJson(row),
    { id: [9, 'INV/2024/0001'], cutoff_date: '2024-03-31', total_income: 52000, room_line_ids: [11, 12], active: true },
  ],
  [
    'a statement property',
    (row) => PropertyProductResponse.fromJson(row),
    {
      id: 4,
      name: '透天',
      property_state_id: [1, '台北市'],
      latitude: 25.03,
      rooms: 3,
      write_date: '2024-03-07 08:00:00',
    },
  ],
  [
    'a statement room',
    (row) => StatementRoomLineResponse.fromJson(row),
    { id: 11, room_id: [4, '3F'], statement_id: 9, rental_income: 25000, create_date: '2024-03-31 16:00:00' },
  ],
];

/**
 * A date without a time is read as local midnight, so its instant differs by zone: 2024-03-31 is
 * 04:00 UTC that day in New York, yet 16:00 UTC the day before in Taipei. One zone behind UTC, one
 * ahead and UTC itself show a slip of a day in either direction.
 */
const ZONES = ['America/New_York', 'Asia/Taipei', 'UTC'];
/**
 * Read while the module loads, before a test body overwrites the variable; undefined means it was
 * not set at all.
 */
const deviceZone = process.env['TZ'];
afterAll(() => {
  // Assigning undefined to a `process.env` member would store the text "undefined" as the zone, so
  // an unset variable has to be deleted again.
  if (deviceZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = deviceZone;
});

describe.each(ZONES)('fromJson(toJson(x)) in %s', (zone) => {
  it.each(families)('gives %s back', (_name, fromJson, row) => {
    // Set inside the test and not in the `describe` body: those bodies all run while tests are
    // collected, so the last zone would be in force for every suite.
    process.env['TZ'] = zone;
    const record = fromJson(row);
    // The JSON form goes through the same `fromJson` as the server row, so each reader must take
    // both shapes, for example [2, 'Admin'] and {"id": 2, "name": "Admin"}.
    const again = fromJson(record.toJson() as Record<string, unknown>);
    expect(again).toEqual(record);
    // `toEqual` on the records passes over members that are undefined; comparing the written forms
    // as well shows that a second writing yields the same values as the first.
    expect(again.toJson()).toEqual(record.toJson());
  });

  // The round trip alone would pass if both readings made the same mistake. A date taken as UTC
  // midnight would be 19:00 on 6 March in New York and still come back equal, so this case
  // compares with the literal day.
  it('keeps a lease start on its calendar day', () => {
    process.env['TZ'] = zone;
    const lease = PropertyResponse.fromJson({ id: 1, name: 'x', lease_start_date: '2024-03-07' });
    const again = PropertyResponse.fromJson(lease.toJson());
    expect(formatServerDate(again.leaseStartDate!)).toBe('2024-03-07');
  });
});
