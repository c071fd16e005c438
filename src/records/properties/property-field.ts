/*
 * Ties each property field to its server name and label, and decides what each role asks the
 * server for. `getProducts` sends the list for the app's role, and `PropertyResponse.fromJson`
 * reads the rows that come back. A field added to the catalogue reaches landlords and agents by
 * itself, while the tenant list is picked by hand and has to be extended separately.
 */
import { defineFieldCatalogue } from '../../api/field-catalogue';

/** Fields of "product.product" as the property screens read them. */
export const PropertyField = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'id' },
    name: { serverName: 'name', label: '物件名稱' },
    propertyStreet: { serverName: 'property_street', label: '詳細地址' },
    propertyCity: { serverName: 'property_city', label: '鄉鎮市區' },
    propertyCountryId: { serverName: 'property_country_id', label: '縣市' },
    propertyType: { serverName: 'property_type', label: '物件類型' },
    propertySize: { serverName: 'property_size', label: '面積' },
    propertyBedrooms: { serverName: 'property_bedrooms', label: '臥室數' },
    propertyBathrooms: { serverName: 'property_bathrooms', label: '浴室數' },
    propertyParkingSpaces: { serverName: 'property_parking_spaces', label: '車位數' },
    propertyOwnerId: { serverName: 'property_owner_id', label: '房東' },
    suggestedRent: { serverName: 'suggested_rent', label: '建議租金' },
    propertyState: { serverName: 'property_state', label: '物件狀態' },
    isOccupied: { serverName: 'is_occupied', label: '已出租' },
    currentTenantId: { serverName: 'current_tenant_id', label: '當前房客' },
    leaseStartDate: { serverName: 'lease_start_date', label: '租期開始' },
    leaseEndDate: { serverName: 'lease_end_date', label: '租期結束' },
    mandateLineId: { serverName: 'mandate_line_id', label: '委任明細' },
  },
  (f) => {
    const all = Object.values(f);
    // Tenants don't request the owner, suggested rent, state, occupied flag, lease dates or
    // mandate line. A flag that is missing reads false, so for them `isOccupied` says nothing
    // about the property.
    return {
      landlordFields: all,
      tenantFields: [
        f.id,
        f.name,
        f.propertyStreet,
        f.propertyCity,
        f.propertyCountryId,
        f.propertyType,
        f.propertySize,
        f.propertyBedrooms,
        f.propertyBathrooms,
        f.propertyParkingSpaces,
        f.currentTenantId,
      ],
      agentFields: all,
    };
  },
);
