// Selection values of "rental.mandate" and "rental.mandate.line".
import { StatusColor } from '../../values/status-color';
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

/** The mandate type ("mandate_type"). */
export const ContractType = defineServerEnum(
  'ContractType',
  {
    rentalMandate: { value: 'rental_mandate', label: '房東委任', color: StatusColor.blue },
    agentMgmtMandate: { value: 'agent_mgmt_mandate', label: '代租管', color: StatusColor.green },
    agentMandate: { value: 'agent_mandate', label: '代租', color: StatusColor.orange },
    socialHousing: { value: 'social_housing', label: '社會住宅委任', color: StatusColor.purple },
  },
  { fallback: 'rentalMandate' },
);
/**
 * Shares its name with the constant, which TypeScript allows because types and values have
 * separate namespaces. The fallback is given by member key, `rentalMandate`, not by the server's
 * value 'rental_mandate'.
 */
export type ContractType = MemberOf<typeof ContractType>;

/** The state of a mandate. */
export const MandateContractState = defineServerEnum(
  'MandateContractState',
  {
    draft: { value: 'draft', label: '草稿', color: StatusColor.orange },
    confirm: { value: 'confirm', label: '已確認', color: StatusColor.blue },
    active: { value: 'active', label: '已啟動', color: StatusColor.green },
    expired: { value: 'expired', label: '已過期', color: StatusColor.red },
    cancelled: { value: 'cancelled', label: '已取消', color: StatusColor.grey },
  },
  { fallback: 'cancelled' },
);
/**
 * Draft is a member here, but the mandate list and count both start their domain with a condition
 * that excludes 'draft', so picking it as a filter state finds nothing. The fallback is
 * `cancelled`, a state that filter lets through.
 */
export type MandateContractState = MemberOf<typeof MandateContractState>;

/** The state of one property line of a mandate. */
export const RentalMandateLineState = defineServerEnum(
  'RentalMandateLineState',
  {
    draft: { value: 'draft', label: '草稿', color: StatusColor.grey },
    available: { value: 'available', label: '可租', color: StatusColor.green },
    reserved: { value: 'reserved', label: '已保留', color: StatusColor.blue },
    occupied: { value: 'occupied', label: '已租', color: StatusColor.red },
    renewing: { value: 'renewing', label: '續約中', color: StatusColor.yellow },
    expired: { value: 'expired', label: '已過期', color: StatusColor.red },
    cancelled: { value: 'cancelled', label: '已取消', color: StatusColor.red },
  },
  { fallback: 'available' },
);
/**
 * Separate from the mandate's own state, though some values such as 'draft' and 'expired' occur in
 * both. Occupied, expired and cancelled share red, so the colour alone does not identify a state;
 * use the value or label.
 */
export type RentalMandateLineState = MemberOf<typeof RentalMandateLineState>;
