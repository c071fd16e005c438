import type { PropertyProductResponse } from './property-product-response';
import type { StatementRoomLineResponse } from './statement-room-line-response';

export const UNKNOWN_ROOM = '未知房間';
export const UNKNOWN_REGION = '未知地區';
const UNKNOWN_PROPERTY = '未知物件';

/** A statement's room line with the property its room refers to (none when the line has no room). */
export class StatementRoomLineWithProperty {
  constructor(
    readonly roomLine: StatementRoomLineResponse,
    readonly property: PropertyProductResponse | undefined,
  ) {
    Object.freeze(this);
  }

  get roomName(): string {
    return this.roomLine.roomId?.name ?? UNKNOWN_ROOM;
  }

  /** The property's county or city name, the region the dashboard groups by. */
  get regionName(): string {
    return this.property?.propertyStateId?.name ?? UNKNOWN_REGION;
  }

  /** Management fee as a percentage of rental income; none without both, or for an income of 0. */
  get managementFeeRate(): number | undefined {
    const { rentalIncome, managementFee } = this.roomLine;
    if (rentalIncome === undefined || rentalIncome === 0 || managementFee === undefined) return undefined;
    return (managementFee / rentalIncome) * 100;
  }

  get formattedManagementFeeRate(): string {
    const rate = this.managementFeeRate;
    return rate === undefined ? '0%' : `${rate.toFixed(1)}%`;
  }

  get formattedRentalIncome(): string {
    return this.roomLine.formattedRentalIncome;
  }

  get formattedManagementFee(): string {
    return this.roomLine.formattedManagementFee;
  }

  get formattedNetIncome(): string {
    return this.roomLine.formattedNetIncome;
  }

  toString(): string {
    return (
      `StatementRoomLineWithProperty(roomName: ${this.roomName}, property: ${this.property?.name ?? UNKNOWN_PROPERTY}, ` +
      `region: ${this.regionName}, rentalIncome: ${this.formattedRentalIncome}, ` +
      `managementFee: ${this.formattedManagementFee}, netIncome: ${this.formattedNetIncome})`
    );
  }
}
