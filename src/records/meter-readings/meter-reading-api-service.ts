import type { ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadModel } from '../../api/basic-payload';
import { F } from '../../api/flavor';
import { PropertyMeterReadingField } from './property-meter-reading-field';
import { PropertyMeterReadingResponse } from './property-meter-reading-response';

const METER_READING_LIMIT = 100;

/** Meter-reading calls; made per operation with the model-call client. */
export class PropertyMeterReadingApiServiceImpl {
  constructor(private readonly api: ApiClient) {}

  /** Up to 100 readings the server lets the user read; despite the name, no tenant condition is sent. */
  async getProductMeterReadingsByTenantId(): Promise<PropertyMeterReadingResponse[]> {
    const rows = await this.api.searchRead(
      PayloadModel.propertyMeterReading,
      new Kwargs({
        context: new Context(true),
        domain: [],
        fields: PropertyMeterReadingField.getFieldsByRole(F.appFlavor.role),
        limit: METER_READING_LIMIT,
      }),
    );
    return rows.map((row) => PropertyMeterReadingResponse.fromJson(row));
  }
}
