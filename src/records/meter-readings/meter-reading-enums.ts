// Selection values of "property.meter.reading"; an unknown value reads as none.
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

export const MeterReadingState = defineServerEnum('MeterReadingState', {
  draft: { value: 'draft', label: '草稿', color: '#9E9E9E' },
  confirmed: { value: 'confirmed', label: '已確認', color: '#4CAF50' },
});
export type MeterReadingState = MemberOf<typeof MeterReadingState>;

export const UtilityType = defineServerEnum('UtilityType', {
  electric: { value: 'electric', label: '電費', color: '#FFC107' },
  water: { value: 'water', label: '水費', color: '#2196F3' },
  gas: { value: 'gas', label: '瓦斯費', color: '#FF5722' },
});
export type UtilityType = MemberOf<typeof UtilityType>;
