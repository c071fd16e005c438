import { describe, expect, it } from 'vitest';
import { recordListCodec, type DataCodec } from './last-seen';
import { RentalMandateResponse } from './mandates/rental-mandate-response';
import { MessageResponse } from './messages/message-response';
import { PropertyResponse } from './properties/property-response';
import { ProjectTaskResponse } from './tasks/project-task-response';

type Kept = { toJson(): unknown; toString(): string };

// Each kind of value a record holds: relations, dates and date-times, enumerations, decimals, lists.
const cases: [string, DataCodec<Kept[]>, Kept[]][] = [
  [
    'properties',
    recordListCodec((row) => PropertyResponse.fromJson(row)),
    [
      PropertyResponse.fromJson({
        id: 101,
        name: '大安忠孝套房 3F',
        is_property_service: true,
        property_city: [3, '大安區'],
        property_type: 'apartment',
        property_size: 12.5,
        suggested_rent: 18500,
        is_occupied: true,
        lease_start_date: '2024-03-01',
        lease_end_date: '2025-02-28',
      }),
    ],
  ],
  [
    'mandates',
    recordListCodec((row) => RentalMandateResponse.fromJson(row)),
    [
      RentalMandateResponse.fromJson({
        id: 1,
        name: 'RM-2024-001',
        display_name: '台北市大安區和平東路 1 號',
        signing_date: '2024-01-10',
        start_date: '2024-02-01',
        end_date: false,
        state: 'active',
        mandate_type: 'agent_mgmt_mandate',
        avg_management_fee: 1500,
      }),
    ],
  ],
  [
    'reports',
    recordListCodec((row) => ProjectTaskResponse.fromJson(row)),
    [
      ProjectTaskResponse.fromJson({
        id: 7,
        name: '浴室漏水',
        create_date: '2024-03-05 08:05:00',
        attachment_ids: [31, 30],
        tag_ids: [[2, '水電']],
      }),
    ],
  ],
  [
    'comments',
    recordListCodec((row) => MessageResponse.fromJson(row)),
    [
      MessageResponse.fromJson({
        id: 7,
        body: '<p>漏水已處理</p>',
        message_type: 'comment',
        res_id: 12,
        create_date: '2024-03-05 08:05:00',
        author_id: [9, '王小明'],
        attachment_ids: [31, 30],
        needaction: true,
      }),
    ],
  ],
];

describe('recordListCodec', () => {
  it.each(cases)('reads kept %s back as the same records', (_, codec, list) => {
    const kept = codec.decode(JSON.parse(JSON.stringify(codec.encode(list))));
    expect(kept.map((r) => r.toJson())).toEqual(list.map((r) => r.toJson()));
    // the text form is what the search matches: every field, dates included
    expect(kept.map(String)).toEqual(list.map(String));
    expect(kept[0]).toBeInstanceOf(list[0]!.constructor);
  });
});
