// Selection values of "rental.mandate" and "rental.mandate.line".
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

/** The mandate type ("mandate_type"). */
export const ContractType = defineServerEnum(
  'ContractType',
  {
    rentalMandate: { value: 'rental_mandate', label: '房東委任', color: '#2196F3' },
    agentMgmtMandate: { value: 'agent_mgmt_mandate', label: '代租管', color: '#4CAF50' },
    agentMandate: { value: 'agent_mandate', label: '代租', color: '#FF9800' },
    socialHousing: { value: 'social_housing', label: '社會住宅委任', color: '#9C27B0' },
  },
  { fallback: 'rentalMandate' },
);
export type ContractType = MemberOf<typeof ContractType>;

/** The state of a mandate. */
export const MandateContractState = defineServerEnum(
  'MandateContractState',
  {
    draft: { value: 'draft', label: '草稿', color: '#FF9800' },
    confirm: { value: 'confirm', label: '已確認', color: '#2196F3' },
    active: { value: 'active', label: '已啟動', color: '#4CAF50' },
    expired: { value: 'expired', label: '已過期', color: '#F44336' },
    cancelled: { value: 'cancelled', label: '已取消', color: '#9E9E9E' },
  },
  { fallback: 'cancelled' },
);
export type MandateContractState = MemberOf<typeof MandateContractState>;

/** The state of one property line of a mandate. */
export const RentalMandateLineState = defineServerEnum(
  'RentalMandateLineState',
  {
    draft: { value: 'draft', label: '草稿', color: '#9E9E9E' },
    available: { value: 'available', label: '可租', color: '#4CAF50' },
    reserved: { value: 'reserved', label: '已保留', color: '#2196F3' },
    occupied: { value: 'occupied', label: '已租', color: '#F44336' },
    renewing: { value: 'renewing', label: '續約中', color: '#FFEB3B' },
    expired: { value: 'expired', label: '已過期', color: '#F44336' },
    cancelled: { value: 'cancelled', label: '已取消', color: '#F44336' },
  },
  { fallback: 'available' },
);
export type RentalMandateLineState = MemberOf<typeof RentalMandateLineState>;
