// @vitest-environment node
// The Odoo module's field list: every field the app's record families ask for, with the type the
// app reads and, for selections, the values it knows. The module's own tests compare Odoo's
// fields_get with this file, so a field added to the app and not to the module fails there.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { AttachmentField, PhotoVersionField } from '../../../src/records/attachments/attachment-field';
import {
  ContractType,
  MandateContractState,
  RentalMandateLineState,
} from '../../../src/records/mandates/mandate-enums';
import { RentalMandateField, RentalMandateLineField } from '../../../src/records/mandates/rental-mandate-field';
import { MessageField } from '../../../src/records/messages/message-field';
import { MeterReadingState, UtilityType } from '../../../src/records/meter-readings/meter-reading-enums';
import { PropertyMeterReadingField } from '../../../src/records/meter-readings/property-meter-reading-field';
import { PropertyServiceType, PropertyState, PropertyType } from '../../../src/records/properties/property-enums';
import { PropertyField } from '../../../src/records/properties/property-field';
import {
  PROPERTY_PRODUCT_FIELDS,
  ROOM_LINE_FIELDS,
  STATEMENT_FIELDS,
} from '../../../src/records/statements/monthly-statement-api-service';
import { ProjectTaskField } from '../../../src/records/tasks/project-task-field';
import type { FieldDefinition } from '../engine/schema';
import { MODEL_FAMILIES } from '../models';

/**
 * Resolved against this module's own URL rather than the working directory, so the tests find the
 * same JSON file wherever they are started from.
 */
const FILE = fileURLToPath(new URL('../../../odoo/landlord_app/tests/app_fields.json', import.meta.url));

const names = (members: readonly { serverName: string }[]) => members.map((m) => m.serverName);

/** The fields each model is asked for, by any role. */
const ASKED: Record<string, readonly string[]> = {
  'product.product': [...names(PropertyField.values), ...PROPERTY_PRODUCT_FIELDS],
  'rental.mandate': names(RentalMandateField.values),
  'rental.mandate.line': names(RentalMandateLineField.values),
  'property.meter.reading': names(PropertyMeterReadingField.values),
  'account.move': STATEMENT_FIELDS,
  'agent.statement.room.line': ROOM_LINE_FIELDS,
  'project.task': names(ProjectTaskField.values),
  'mail.message': names(MessageField.values),
  'ir.attachment': [...names(AttachmentField.values), PhotoVersionField.tile, PhotoVersionField.bubble],
};

/** The selection values the app's enumerations read. */
const SELECTIONS: Record<string, Record<string, readonly { value: string }[]>> = {
  'product.product': {
    property_type: PropertyType.values,
    property_state: PropertyState.values,
    property_service_type: PropertyServiceType.values,
  },
  'rental.mandate': { mandate_type: ContractType.values, state: MandateContractState.values },
  'rental.mandate.line': { state: RentalMandateLineState.values },
  'property.meter.reading': { utility_type: UtilityType.values, state: MeterReadingState.values },
};

/**
 * Fallback for fields that no model in MODEL_FAMILIES defines; a definition found there wins over
 * an entry here. The two user links carry their relation here because appFields only derives one
 * from a definition's comodel.
 */
const IMPLICIT: Record<string, { type: string; relation?: string }> = {
  id: { type: 'integer' },
  display_name: { type: 'char' },
  create_date: { type: 'datetime' },
  write_date: { type: 'datetime' },
  create_uid: { type: 'many2one', relation: 'res.users' },
  write_uid: { type: 'many2one', relation: 'res.users' },
};

/**
 * A model name may turn up in more than one family, so a match that lacks the field does not end
 * the search: the next family is tried, and the first definition found wins. Undefined sends the
 * caller to IMPLICIT.
 */
function devServerField(model: string, field: string): FieldDefinition | undefined {
  for (const family of MODEL_FAMILIES) {
    const definition = family.models.find((m) => m.name === model);
    if (definition?.fields[field]) return definition.fields[field];
  }
  return undefined;
}

/**
 * Builds the expected content of the JSON file: types and relations come from the dev server's
 * models, selection values from the app's enumerations. Both tests call it, so they judge the same
 * data.
 */
function appFields() {
  const models: Record<string, Record<string, Record<string, unknown>>> = {};
  for (const [model, fields] of Object.entries(ASKED)) {
    const described: Record<string, Record<string, unknown>> = {};
    // The Set drops a name listed twice, as can happen where ASKED joins several lists. Sorting
    // keeps the written file stable when a list is merely reordered.
    for (const field of [...new Set(fields)].sort()) {
      const definition = devServerField(model, field);
      // The IMPLICIT entry is spread into a new object because relation and selection may be
      // assigned below, and writing to the shared constant would leak into later models. A field
      // found in neither place gets the type 'unknown', which the last test looks for.
      const entry: Record<string, unknown> = definition
        ? { type: definition.type }
        : { ...(IMPLICIT[field] ?? { type: 'unknown' }) };
      if (definition && 'comodel' in definition) entry.relation = definition.comodel;
      const selection = SELECTIONS[model]?.[field];
      // Values keep the enumeration's order, and toEqual compares arrays in order, so reordering
      // an enumeration also makes the committed file differ.
      if (selection) entry.selection = selection.map((m) => m.value);
      described[field] = entry;
    }
    models[model] = described;
  }
  return { models };
}

it('the Odoo module is tested against the fields the app asks for', () => {
  const expected = appFields();
  // The write comes before the read, so an updating run compares the file with what it has just
  // written. Any non-empty value switches it on, even "0".
  if (process.env.UPDATE_APP_FIELDS) fs.writeFileSync(FILE, `${JSON.stringify(expected, null, 2)}\n`);
  const committed: unknown = JSON.parse(fs.readFileSync(FILE, 'utf8'));
  // Run with UPDATE_APP_FIELDS=1 to write the file again after changing a field list.
  expect(committed).toEqual(expected);
});

// Guards what the comparison above cannot: an updating run would write 'unknown' into the file and
// still pass. Collecting model.field names makes a failure list every untyped field at once.
it('names a type for every asked field', () => {
  const unknown = Object.entries(appFields().models).flatMap(([model, fields]) =>
    Object.entries(fields)
      .filter(([, entry]) => entry.type === 'unknown')
      .map(([field]) => `${model}.${field}`),
  );
  expect(unknown).toEqual([]);
});
