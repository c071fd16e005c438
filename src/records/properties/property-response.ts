// A landlord's property: a "product.product" flagged as a property service.
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import { decimalText } from '../../values/parse-mixin';
import { formatLocalDateTime } from '../../values/date-time';
import { createRowReader, dateJson, readDateTime, readText, relationJson, type RecordRow } from '../record-readers';
import { PropertyServiceType, PropertyState, PropertyType } from './property-enums';

/**
 * The four fields without a question mark are present on any record; the others are undefined when
 * the row holds no value. Spelling out "| undefined" lets fromJson pass undefined explicitly even
 * when the compiler tells a missing member from an undefined one.
 */
export interface PropertyFields {
  id: number;
  name: string;
  isPropertyService: boolean;
  propertyServiceType?: PropertyServiceType | undefined;
  propertyStreet?: string | undefined;
  /** The district. */
  propertyCity?: BasicID | undefined;
  /** The city or county. */
  propertyCountryId?: BasicID | undefined;
  propertyType?: PropertyType | undefined;
  /** Floor area in ping (坪). */
  propertySize?: number | undefined;
  propertyBedrooms?: number | undefined;
  propertyBathrooms?: number | undefined;
  propertyParkingSpaces?: number | undefined;
  propertyOwnerId?: BasicID | undefined;
  /** Monthly rent. */
  suggestedRent?: number | undefined;
  propertyState?: PropertyState | undefined;
  isOccupied: boolean;
  currentTenantId?: BasicID | undefined;
  leaseStartDate?: Date | undefined;
  leaseEndDate?: Date | undefined;
  mandateLineId?: BasicID | undefined;
}

const read = createRowReader('product.product');

/** Field names in the order of the record, as the text form and the JSON form write them. */
const FIELD_ORDER = [
  'id',
  'name',
  'isPropertyService',
  'propertyServiceType',
  'propertyStreet',
  'propertyCity',
  'propertyCountryId',
  'propertyType',
  'propertySize',
  'propertyBedrooms',
  'propertyBathrooms',
  'propertyParkingSpaces',
  'propertyOwnerId',
  'suggestedRent',
  'propertyState',
  'isOccupied',
  'currentTenantId',
  'leaseStartDate',
  'leaseEndDate',
  'mandateLineId',
] as const satisfies readonly (keyof PropertyFields)[];

/**
 * The numbers that toString writes through decimalText; other numbers, such as the id or the
 * bedroom count, go through String. The set is typed by plain string, so the compiler does not
 * notice a name here that matches no field, and that field would simply get the String form.
 */
const DECIMAL_FIELDS: ReadonlySet<string> = new Set(['propertySize', 'suggestedRent']);

/**
 * An immutable record of one property. fromJson builds it from a server row, toJson turns it back
 * into the server's key names, and toString gives the text used for searching. A new field has to
 * be added to the interface, the class, FIELD_ORDER and both JSON methods, because none of them is
 * derived from another.
 */
export class PropertyResponse implements PropertyFields {
  /**
   * The "!" is needed because the compiler cannot see that Object.assign in the constructor fills
   * the required fields.
   */
  readonly id!: number;
  readonly name!: string;
  readonly isPropertyService!: boolean;
  readonly propertyServiceType?: PropertyServiceType | undefined;
  readonly propertyStreet?: string | undefined;
  readonly propertyCity?: BasicID | undefined;
  readonly propertyCountryId?: BasicID | undefined;
  readonly propertyType?: PropertyType | undefined;
  readonly propertySize?: number | undefined;
  readonly propertyBedrooms?: number | undefined;
  readonly propertyBathrooms?: number | undefined;
  readonly propertyParkingSpaces?: number | undefined;
  readonly propertyOwnerId?: BasicID | undefined;
  readonly suggestedRent?: number | undefined;
  readonly propertyState?: PropertyState | undefined;
  readonly isOccupied!: boolean;
  readonly currentTenantId?: BasicID | undefined;
  readonly leaseStartDate?: Date | undefined;
  readonly leaseEndDate?: Date | undefined;
  readonly mandateLineId?: BasicID | undefined;

  constructor(fields: PropertyFields) {
    // Copies whatever own members the argument has, without checking them; validation happens in
    // fromJson, before this point.
    Object.assign(this, fields);
    // Has to follow the assignment, since assigning to a frozen object throws. The freeze is
    // shallow: a Date held by the record can still be changed through its own setters.
    Object.freeze(this);
  }

  /** Reads one row; a required value of the wrong type fails the row. */
  static fromJson(json: RecordRow): PropertyResponse {
    // Read as a number that may have a fraction and cut to a whole one below, so 1.5 becomes 1.
    // The undefined check there matters, because Math.trunc(undefined) would give NaN instead of
    // an absent value.
    const bathrooms = read.optionalNumber(json, 'property_bathrooms');
    // Only the id is read as required. A missing name becomes the empty string, so callers never
    // have to handle an undefined name.
    return new PropertyResponse({
      id: read.requiredInt(json, 'id'),
      name: read.optionalText(json, 'name') ?? '',
      isPropertyService: read.boolOrFalse(json, 'is_property_service'),
      propertyServiceType: PropertyServiceType.fromString(readText(json['property_service_type'])),
      propertyStreet: readText(json['property_street']),
      propertyCity: read.relation(json, 'property_city'),
      propertyCountryId: read.relation(json, 'property_country_id'),
      propertyType: PropertyType.fromString(readText(json['property_type'])),
      propertySize: read.optionalNumber(json, 'property_size'),
      propertyBedrooms: read.optionalInt(json, 'property_bedrooms'),
      propertyBathrooms: bathrooms === undefined ? undefined : Math.trunc(bathrooms),
      propertyParkingSpaces: read.optionalInt(json, 'property_parking_spaces'),
      propertyOwnerId: read.relation(json, 'property_owner_id'),
      suggestedRent: read.optionalNumber(json, 'suggested_rent'),
      propertyState: PropertyState.fromString(readText(json['property_state'])),
      isOccupied: read.boolOrFalse(json, 'is_occupied'),
      currentTenantId: read.relation(json, 'current_tenant_id'),
      leaseStartDate: readDateTime(json['lease_start_date']),
      leaseEndDate: readDateTime(json['lease_end_date']),
      mandateLineId: read.relation(json, 'mandate_line_id'),
    });
  }

  /**
   * Absent values are written as null rather than left undefined, because JSON.stringify would
   * drop undefined members and the key with them. The "??" keeps real zeros: 0 bedrooms stays 0,
   * undefined becomes null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      is_property_service: this.isPropertyService,
      property_service_type: this.propertyServiceType?.value ?? null,
      property_street: this.propertyStreet ?? null,
      property_city: relationJson(this.propertyCity),
      property_country_id: relationJson(this.propertyCountryId),
      property_type: this.propertyType?.value ?? null,
      property_size: this.propertySize ?? null,
      property_bedrooms: this.propertyBedrooms ?? null,
      property_bathrooms: this.propertyBathrooms ?? null,
      property_parking_spaces: this.propertyParkingSpaces ?? null,
      property_owner_id: relationJson(this.propertyOwnerId),
      suggested_rent: this.suggestedRent ?? null,
      property_state: this.propertyState?.value ?? null,
      is_occupied: this.isOccupied,
      current_tenant_id: relationJson(this.currentTenantId),
      lease_start_date: dateJson(this.leaseStartDate),
      lease_end_date: dateJson(this.leaseEndDate),
      mandate_line_id: relationJson(this.mandateLineId),
    };
  }

  /** The text the property search matches against: every field, by name, in record order. */
  toString(): string {
    // Walks FIELD_ORDER rather than the object's own keys, so the text does not depend on the
    // order in which the fields were assigned. Absent fields are written too, as "null".
    const entries = FIELD_ORDER.map((field) => {
      const value = this[field];
      let text: string;
      // The order of these checks counts: String(undefined) would give "undefined" instead of
      // "null", and String of a Date would give the engine's long form with its time zone.
      if (value === undefined) text = 'null';
      else if (value instanceof Date) text = formatLocalDateTime(value);
      else if (typeof value === 'number' && DECIMAL_FIELDS.has(field)) text = decimalText(value);
      else text = String(value); // relations and members write their own text forms
      return `    ${field}: ${text}`;
    });
    // With id 7 and name A the text starts with four spaces, "id: 7,", a line break, four spaces
    // and "name: A,". The last entry also gets a comma, a line break and four spaces.
    return `${entries.join(',\n')},\n    `;
  }
}
