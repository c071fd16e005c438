// Selection values of "product.product" properties.
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

export const PropertyType = defineServerEnum(
  'PropertyType',
  {
    apartment: { value: 'apartment', label: '公寓', color: '#2196F3' },
    house: { value: 'house', label: '房屋', color: '#4CAF50' },
    townhouse: { value: 'townhouse', label: '透天厝', color: '#FF9800' },
    commercial: { value: 'commercial', label: '商業用地', color: '#9C27B0' },
    land: { value: 'land', label: '土地', color: '#795548' },
    other: { value: 'other', label: '其他', color: '#9E9E9E' },
  },
  { fallback: 'apartment' },
);
export type PropertyType = MemberOf<typeof PropertyType>;

export const PropertyState = defineServerEnum(
  'PropertyState',
  {
    draft: { value: 'draft', label: '草稿', color: '#9E9E9E' },
    available: { value: 'available', label: '可租', color: '#4CAF50' },
    reserved: { value: 'reserved', label: '已保留', color: '#FF9800' },
    occupied: { value: 'occupied', label: '已租', color: '#2196F3' },
    maintenance: { value: 'maintenance', label: '維修中', color: '#FFC107' },
    unavailable: { value: 'unavailable', label: '不可租', color: '#F44336' },
  },
  { fallback: 'available' },
);
export type PropertyState = MemberOf<typeof PropertyState>;

export const PropertyServiceType = defineServerEnum(
  'PropertyServiceType',
  {
    rental: { value: 'rental', label: '租賃服務', color: '#2196F3' },
    property: { value: 'property', label: '物業服務', color: '#2196F3' },
    management: { value: 'management', label: '管理服務', color: '#4CAF50' },
    maintenance: { value: 'maintenance', label: '維修服務', color: '#FF9800' },
  },
  { fallback: 'rental' },
);
export type PropertyServiceType = MemberOf<typeof PropertyServiceType>;
