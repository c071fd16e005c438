import json
from pathlib import Path

from odoo.tests import TransactionCase, tagged

# Fields the app may ask for that this module leaves to other Odoo apps; the app reads a missing
# field as empty.
NOT_PROVIDED = {
    # A lead of the CRM app; only agents read it.
    ('rental.mandate', 'opportunity_id'),
}

# The module's own models and fields: their types, relations and selections must be the app's.
OWN_FIELDS = {
    'rental.mandate': None,
    'rental.mandate.line': None,
    'property.meter.reading': None,
    'agent.statement.room.line': None,
    'account.move': {'room_line_ids'},
    'product.product': {
        'is_property_service', 'property_service_type', 'property_street', 'property_city',
        'property_country_id', 'property_state_id', 'property_type', 'property_size',
        'property_bedrooms', 'property_bathrooms', 'property_parking_spaces', 'property_owner_id',
        'suggested_rent', 'property_state', 'is_occupied', 'current_tenant_id', 'lease_start_date',
        'lease_end_date', 'mandate_line_id',
    },
}


@tagged('post_install', '-at_install')
class TestAppFields(TransactionCase):
    """Odoo's description of each model against the fields the app's readers ask for."""

    def test_fields_match_the_app(self):
        asked = json.loads((Path(__file__).parent / 'app_fields.json').read_text())['models']
        problems = []
        for model, fields in asked.items():
            described = self.env[model].fields_get(attributes=['type', 'relation', 'selection'])
            for name, expected in fields.items():
                if (model, name) in NOT_PROVIDED:
                    self.assertNotIn(name, described, 'now provided: drop it from NOT_PROVIDED')
                    continue
                actual = described.get(name)
                if actual is None:
                    problems.append('%s.%s is missing' % (model, name))
                    continue
                if model in OWN_FIELDS and (OWN_FIELDS[model] is None or name in OWN_FIELDS[model]):
                    if actual['type'] != expected['type']:
                        problems.append('%s.%s is %s, the app reads %s' % (model, name, actual['type'], expected['type']))
                    if expected.get('relation') and actual.get('relation') != expected['relation']:
                        problems.append('%s.%s points at %s, the app at %s' % (
                            model, name, actual.get('relation'), expected['relation']))
                    if 'selection' in expected:
                        values = [value for value, _label in actual.get('selection') or []]
                        if values != expected['selection']:
                            problems.append('%s.%s offers %s, the app reads %s' % (
                                model, name, values, expected['selection']))
        self.assertEqual(problems, [])

    def test_owner_fields_point_at_contacts(self):
        # The app conditions on the landlord's contact, which is not their user.
        for model, field in [('product.product', 'property_owner_id'), ('rental.mandate', 'mandator_id'),
                             ('rental.mandate', 'partner_id'), ('account.move', 'partner_id')]:
            self.assertEqual(self.env[model]._fields[field].comodel_name, 'res.partner', '%s.%s' % (model, field))
