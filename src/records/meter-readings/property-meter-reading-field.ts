/*
 * Ties each meter-reading field to its server name and label, and picks which fields each role
 * requests. The reading call sends the list for the app's role, and the record's reader looks the
 * row up by the same server names. A number or flag left out of a role's list therefore reads as 0
 * or false, not as an error.
 */
import { defineFieldCatalogue } from '../../api/field-catalogue';

/** Fields of "property.meter.reading". */
export const PropertyMeterReadingField = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'ID' },
    name: { serverName: 'name', label: '記錄編號' },
    tenantId: { serverName: 'tenant_id', label: '房客' },
    utilityType: { serverName: 'utility_type', label: '公用事業類型' },
    readingDate: { serverName: 'reading_date', label: '抄表日期' },
    readingValue: { serverName: 'reading_value', label: '本次讀數' },
    previousReading: { serverName: 'previous_reading', label: '上次讀數' },
    consumption: { serverName: 'consumption', label: '用量' },
    unitPrice: { serverName: 'unit_price', label: '單價' },
    amount: { serverName: 'amount', label: '金額' },
    billingStartDate: { serverName: 'billing_start_date', label: '帳單開始日' },
    billingEndDate: { serverName: 'billing_end_date', label: '帳單結束日' },
    state: { serverName: 'state', label: '狀態' },
    isInitial: { serverName: 'is_initial', label: '初始抄表' },
    isInvoiced: { serverName: 'is_invoiced', label: '已出帳' },
    invoiceId: { serverName: 'invoice_id', label: '會計分錄' },
    invoiceLineId: { serverName: 'invoice_line_id', label: '分錄明細' },
    currencyId: { serverName: 'currency_id', label: '幣別' },
  },
  (f) => {
    // Order matters: the tenant list cuts this one by position, so a field inserted before
    // `f.currencyId` changes what tenants request.
    const landlord = [
      f.id,
      f.name,
      f.tenantId,
      f.utilityType,
      f.readingDate,
      f.readingValue,
      f.previousReading,
      f.consumption,
      f.amount,
      f.state,
      f.currencyId,
    ];
    // `slice(0, 10)` keeps `f.id` through `f.state`; the currency, cut off as the eleventh, is
    // added back last.
    return {
      landlordFields: landlord,
      tenantFields: [...landlord.slice(0, 10), f.isInvoiced, f.invoiceId, f.currencyId],
      agentFields: Object.values(f),
    };
  },
);
