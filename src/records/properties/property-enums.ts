// Selection values of "product.product" properties.
import { StatusColor } from '../../values/status-color';
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

/**
 * An unknown text falls back to `apartment`, so 'castle' can't be told from a real apartment once
 * read; undefined stays undefined.
 */
export const PropertyType = defineServerEnum(
  'PropertyType',
  {
    apartment: { value: 'apartment', label: '公寓', color: StatusColor.blue },
    house: { value: 'house', label: '房屋', color: StatusColor.green },
    townhouse: { value: 'townhouse', label: '透天厝', color: StatusColor.orange },
    commercial: { value: 'commercial', label: '商業用地', color: StatusColor.purple },
    land: { value: 'land', label: '土地', color: StatusColor.brown },
    other: { value: 'other', label: '其他', color: StatusColor.grey },
  },
  { fallback: 'apartment' },
);
export type PropertyType = MemberOf<typeof PropertyType>;

/**
 * An unknown state, such as 'sold', reads as `available`. Members print as
 * 'PropertyState.unavailable', and the list's search matches that text, so renaming a key changes
 * what a search finds. The list's domain leaves out 'draft' on the server.
 */
export const PropertyState = defineServerEnum(
  'PropertyState',
  {
    draft: { value: 'draft', label: '草稿', color: StatusColor.grey },
    available: { value: 'available', label: '可租', color: StatusColor.green },
    reserved: { value: 'reserved', label: '已保留', color: StatusColor.orange },
    occupied: { value: 'occupied', label: '已租', color: StatusColor.blue },
    maintenance: { value: 'maintenance', label: '維修中', color: StatusColor.amber },
    unavailable: { value: 'unavailable', label: '不可租', color: StatusColor.red },
  },
  { fallback: 'available' },
);
export type PropertyState = MemberOf<typeof PropertyState>;

/**
 * `productDomain` sends 'property' as a literal instead of taking it from here, so a change to
 * that value has to be made in both places. An unknown text reads as `rental`.
 */
export const PropertyServiceType = defineServerEnum(
  'PropertyServiceType',
  {
    rental: { value: 'rental', label: '租賃服務', color: StatusColor.blue },
    property: { value: 'property', label: '物業服務', color: StatusColor.blue },
    management: { value: 'management', label: '管理服務', color: StatusColor.green },
    maintenance: { value: 'maintenance', label: '維修服務', color: StatusColor.orange },
  },
  { fallback: 'rental' },
);
export type PropertyServiceType = MemberOf<typeof PropertyServiceType>;
