// A landlord with as many reports as asked for, to try lists longer than a page: not part of the
// demo data, seeded only when asked (ODOO_DEV_BULK_REPORTS, or a test or a bench).
import type { ModelEngine } from './engine/engine';
import { formatDatetime } from './engine/values';
import { COMPANY_ID } from './seed';

export const BULK_LANDLORD = { name: '吳建宏', mobile: '0955000123' } as const;

const KINDS = ['浴室漏水', '冷氣不冷', '門鎖故障', '熱水器沒有熱水', '窗戶關不緊', '排水孔堵塞', '電燈不亮'];
const STATES = ['01_in_progress', '04_waiting_normal', '1_done', '02_changes_requested'];

/** The name of the bulk landlord's report number `n` (1 is the oldest). */
export const bulkReportName = (n: number) => `${KINDS[n % KINDS.length]!} 第 ${n} 號`;

export interface BulkLandlord {
  userId: number;
  partnerId: number;
  mobile: string;
}

/**
 * Seeds, once per database (a later call finds the landlord and adds nothing), the bulk landlord with `count` reports in the landlords' project,
 * one a minute back from `now`, numbered from the oldest. Answers the landlord's ids.
 */
export function seedBulkReports(engine: ModelEngine, count: number, now: Date): BulkLandlord {
  const { db, registry } = engine;
  const existing = db.prepare('SELECT id, partner_id FROM res_users WHERE login = ?').get(BULK_LANDLORD.mobile) as
    { id: number; partner_id: number } | undefined;
  if (existing) return { userId: existing.id, partnerId: existing.partner_id, mobile: BULK_LANDLORD.mobile };
  const model = (name: string) => registry.get(name)!;
  return db.transaction(() => {
    const partnerId = engine.insert(
      model('res.partner'),
      { name: BULK_LANDLORD.name, mobile: BULK_LANDLORD.mobile, company_id: COMPANY_ID },
      null,
    );
    const userId = engine.insert(
      model('res.users'),
      {
        login: BULK_LANDLORD.mobile,
        name: BULK_LANDLORD.name,
        partner_id: partnerId,
        mobile: BULK_LANDLORD.mobile,
        company_ids: [COMPANY_ID],
        share: true,
      },
      null,
    );
    engine.insert(model('mail.followers'), { res_model: 'project.project', res_id: 1, partner_id: partnerId }, null);
    const task = model('project.task');
    for (let n = 1; n <= count; n++) {
      const created = formatDatetime(new Date(now.getTime() - (count - n + 1) * 60_000));
      engine.insert(
        task,
        {
          name: bulkReportName(n),
          description: `<p>第 ${n} 件報修</p>`,
          project_id: 1,
          partner_id: partnerId,
          state: STATES[n % STATES.length],
          create_date: created,
          write_date: created,
          create_uid: userId,
          write_uid: userId,
        },
        null,
      );
    }
    return { userId, partnerId, mobile: BULK_LANDLORD.mobile };
  })();
}
