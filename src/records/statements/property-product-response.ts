// The property a statement room refers to: a "product.product" on the server, one object of property_products.json.
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import {
  readBool,
  readDateTime,
  readNumber,
  readInt,
  readText,
  dateJson,
  readRelation,
  relationJson,
  valueJson,
  type RecordRow,
} from '../record-readers';
import { debugText } from './statement-values';

export interface PropertyProductFields {
  /**
   * Matched with the room ids of the statement lines when the data files are joined; a product
   * without an id is dropped there.
   */
  id?: BasicID;
  name?: string;
  description?: string;
  /** The county or city as the server names it, such as "台北市 (TW)": the region of the dashboard. */
  propertyStateId?: BasicID;
  /**
   * City and district are read and kept, but regions are grouped by the name of `propertyStateId`
   * alone.
   */
  propertyCityId?: BasicID;
  propertyDistrictId?: BasicID;
  address?: string;
  postalCode?: string;
  latitude?: number;
  longitude?: number;
  propertyTypeId?: BasicID;
  propertyStatusId?: BasicID;
  area?: number;
  /**
   * Rooms, bathrooms and floors go through the integer reader, while the area and the coordinates
   * go through the general number reader.
   */
  rooms?: number;
  bathrooms?: number;
  floors?: number;
  createDate?: Date;
  writeDate?: Date;
  createUid?: BasicID;
  writeUid?: BasicID;
  active?: boolean;
}

/**
 * An immutable property record. Because instances are frozen, the single `notFound` object can be
 * shared by many rooms without one of them changing it for the others. A room with `notFound`
 * still has a property, so code that needs a region has to test `propertyStateId`, not just
 * whether the property exists.
 */
export class PropertyProductResponse implements PropertyProductFields {
  readonly id?: BasicID;
  readonly name?: string;
  readonly description?: string;
  readonly propertyStateId?: BasicID;
  readonly propertyCityId?: BasicID;
  readonly propertyDistrictId?: BasicID;
  readonly address?: string;
  readonly postalCode?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly propertyTypeId?: BasicID;
  readonly propertyStatusId?: BasicID;
  readonly area?: number;
  readonly rooms?: number;
  readonly bathrooms?: number;
  readonly floors?: number;
  readonly createDate?: Date;
  readonly writeDate?: Date;
  readonly createUid?: BasicID;
  readonly writeUid?: BasicID;
  readonly active?: boolean;

  /** Stands for a room whose product was not found: every field absent. */
  static readonly notFound = new PropertyProductResponse();

  /**
   * Copies the given fields and then freezes; the other order would make the copy throw. With no
   * argument nothing is copied and every field stays undefined. The freeze does not reach into the
   * dates.
   */
  constructor(fields: PropertyProductFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Builds a new instance on each call, even from a record with no keys. A `notFound` property
   * that was kept on the device therefore comes back as a different object with the same absent
   * fields, and comparing it with `notFound` by identity gives false.
   */
  static fromJson(json: RecordRow): PropertyProductResponse {
    return new PropertyProductResponse({
      id: readRelation(json['id']),
      name: readText(json['name']),
      description: readText(json['description']),
      propertyStateId: readRelation(json['property_state_id']),
      propertyCityId: readRelation(json['property_city_id']),
      propertyDistrictId: readRelation(json['property_district_id']),
      address: readText(json['address']),
      postalCode: readText(json['postal_code']),
      latitude: readNumber(json['latitude']),
      longitude: readNumber(json['longitude']),
      propertyTypeId: readRelation(json['property_type_id']),
      propertyStatusId: readRelation(json['property_status_id']),
      area: readNumber(json['area']),
      rooms: readInt(json['rooms']),
      bathrooms: readInt(json['bathrooms']),
      floors: readInt(json['floors']),
      createDate: readDateTime(json['create_date']),
      writeDate: readDateTime(json['write_date']),
      createUid: readRelation(json['create_uid']),
      writeUid: readRelation(json['write_uid']),
      active: readBool(json['active']),
    });
  }

  /**
   * Mirrors the keys of `fromJson`, so a kept property can be read back. The comparison of shown
   * and fetched statements includes this form, which means a changed address or area is enough for
   * the new list to be taken.
   */
  toJson(): JsonObject {
    return {
      id: relationJson(this.id),
      name: valueJson(this.name),
      description: valueJson(this.description),
      property_state_id: relationJson(this.propertyStateId),
      property_city_id: relationJson(this.propertyCityId),
      property_district_id: relationJson(this.propertyDistrictId),
      address: valueJson(this.address),
      postal_code: valueJson(this.postalCode),
      latitude: valueJson(this.latitude),
      longitude: valueJson(this.longitude),
      property_type_id: relationJson(this.propertyTypeId),
      property_status_id: relationJson(this.propertyStatusId),
      area: valueJson(this.area),
      rooms: valueJson(this.rooms),
      bathrooms: valueJson(this.bathrooms),
      floors: valueJson(this.floors),
      create_date: dateJson(this.createDate),
      write_date: dateJson(this.writeDate),
      create_uid: relationJson(this.createUid),
      write_uid: relationJson(this.writeUid),
      active: valueJson(this.active),
    };
  }

  /**
   * Shows just the id, name, region and address, enough to recognise a property in debug output;
   * use `toJson` to see the other fields.
   */
  toString(): string {
    return (
      `PropertyProductResponse(id: ${debugText(this.id)}, name: ${debugText(this.name)}, ` +
      `propertyStateId: ${debugText(this.propertyStateId)}, address: ${debugText(this.address)})`
    );
  }
}
