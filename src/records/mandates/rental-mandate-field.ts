import { defineFieldCatalogue } from '../../api/field-catalogue';

/** Fields of "rental.mandate". */
export const RentalMandateField = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'id' },
    name: { serverName: 'name', label: '物件編號' },
    partnerId: { serverName: 'partner_id', label: '所有權人' },
    mandatorId: { serverName: 'mandator_id', label: '委託人' },
    ownerBankId: { serverName: 'owner_bank_id', label: '銀行帳號' },
    signingDate: { serverName: 'signing_date', label: '簽約日期' },
    startDate: { serverName: 'start_date', label: '委任開始' },
    endDate: { serverName: 'end_date', label: '委任結束' },
    state: { serverName: 'state', label: '委任狀態' },
    mandateType: { serverName: 'mandate_type', label: '委任類型' },
    avgManagementFee: { serverName: 'avg_management_fee', label: '代管費' },
    companyId: { serverName: 'company_id', label: '公司編號' },
    currencyId: { serverName: 'currency_id', label: '幣別' },
    notes: { serverName: 'notes', label: '備注' },
    opportunityId: { serverName: 'opportunity_id', label: '商機編號' },
    contractId: { serverName: 'contract_id', label: '合約編號' },
    displayName: { serverName: 'display_name', label: '物件地址' },
  },
  (f) => ({
    landlordFields: [
      f.id,
      f.name,
      f.partnerId,
      f.ownerBankId,
      f.signingDate,
      f.startDate,
      f.endDate,
      f.state,
      f.mandateType,
      f.avgManagementFee,
      f.currencyId,
      f.contractId,
      f.displayName,
    ],
    // none: the server then returns every field
    tenantFields: [],
    agentFields: Object.values(f),
    timeRangeFields: [f.startDate, f.endDate, f.signingDate],
  }),
);

/** Fields of "rental.mandate.line". */
export const RentalMandateLineField = defineFieldCatalogue(
  {
    orderId: { serverName: 'order_id', label: '委任編號' },
    productId: { serverName: 'product_id', label: '物件' },
    name: { serverName: 'name', label: '物件地址' },
    state: { serverName: 'state', label: '狀態' },
    isOccupied: { serverName: 'is_occupied', label: '是否已出租' },
    currentTenantId: { serverName: 'current_tenant_id', label: '房客' },
    managementFee: { serverName: 'management_fee', label: '管理費' },
    suggestedRent: { serverName: 'suggested_rent', label: '建議租金' },
    accountAnalyticId: { serverName: 'account_analytic_id', label: '分析專案編號' },
    companyId: { serverName: 'company_id', label: '公司' },
    currencyId: { serverName: 'currency_id', label: '幣別' },
  },
  (f) => ({
    landlordFields: [f.orderId, f.productId, f.name, f.state, f.isOccupied, f.managementFee, f.suggestedRent],
    tenantFields: [],
    agentFields: Object.values(f),
  }),
);
