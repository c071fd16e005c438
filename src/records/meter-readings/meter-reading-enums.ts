// Selection values of "property.meter.reading"; an unknown value reads as none.
import { StatusColor } from '../../values/status-color';
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

/**
 * Given no `fallback`, unlike the property enumerations, so a text outside these members has no
 * default to read as.
 */
export const MeterReadingState = defineServerEnum('MeterReadingState', {
  draft: { value: 'draft', label: '草稿', color: StatusColor.grey },
  confirmed: { value: 'confirmed', label: '已確認', color: StatusColor.green },
});
/**
 * Shares the constant's name, so one import serves as both type and value.
 */
export type MeterReadingState = MemberOf<typeof MeterReadingState>;

/**
 * For example, 'water' reads as `UtilityType.water` and 'steam' as undefined.
 */
export const UtilityType = defineServerEnum('UtilityType', {
  electric: { value: 'electric', label: '電費', color: StatusColor.amber },
  water: { value: 'water', label: '水費', color: StatusColor.blue },
  gas: { value: 'gas', label: '瓦斯費', color: StatusColor.deepOrange },
});
export type UtilityType = MemberOf<typeof UtilityType>;
