from odoo import Command
from odoo.tests import TransactionCase


class LandlordFixture:
    """Two landlords with a property, a mandate, a statement and a report each, and a staff user."""

    @classmethod
    def _make_landlords(cls):
        env = cls.env
        cls.group_landlord = env.ref('landlord_app.group_landlord')
        cls.project = env['project.project'].create({
            'name': 'Landlord reports', 'privacy_visibility': 'employees', 'landlord_reports': True})
        cls.staff = env['res.users'].create({
            'name': 'Staff', 'login': 'staff@example.com', 'email': 'staff@example.com',
            'groups_id': [Command.set([env.ref('base.group_user').id, env.ref('project.group_project_user').id,
                                       env.ref('account.group_account_invoice').id])],
        })
        cls.alice = cls._make_landlord('Alice', 'alice@example.com', '0911 222-333')
        cls.bob = cls._make_landlord('Bob', 'bob@example.com', '+886922333444')
        # Landlords sign in by mobile; many have no e-mail address.
        cls.bob.partner_id.email = False
        cls.recs = {user: cls._make_records(user) for user in (cls.alice, cls.bob)}

    @classmethod
    def _make_landlord(cls, name, login, mobile):
        partner = cls.env['res.partner'].create({'name': name, 'email': login, 'mobile': mobile})
        return cls.env['res.users'].with_context(no_reset_password=True).create({
            'login': login, 'partner_id': partner.id,
            'groups_id': [Command.set([cls.group_landlord.id])],
        })

    @classmethod
    def _make_records(cls, user):
        env = cls.env
        partner = user.partner_id
        tenant = env['rental.tenant'].create({'name': 'Tenant of %s' % user.name, 'landlord_id': partner.id})
        prop = env['product.product'].create({
            'name': 'Flat of %s' % user.name, 'detailed_type': 'service', 'is_property_service': True,
            'property_owner_id': partner.id, 'property_type': 'apartment', 'property_state': 'occupied',
            'is_occupied': True, 'current_tenant_id': tenant.id, 'suggested_rent': 20000,
        })
        contract = env['vantel.contract'].create({'name': 'Contract of %s' % user.name, 'partner_id': partner.id})
        bank = env['res.partner.bank'].create({'acc_number': 'ACC-%s' % user.id, 'partner_id': partner.id})
        mandate = env['rental.mandate'].create({
            'name': 'M-%s' % user.name, 'partner_id': partner.id, 'mandator_id': partner.id, 'state': 'active',
            'owner_bank_id': bank.id, 'contract_id': contract.id,
            'line_ids': [Command.create({'product_id': prop.id, 'name': prop.name, 'management_fee': 1600})],
        })
        reading = env['property.meter.reading'].create({
            'name': 'MR-%s' % user.name, 'product_id': prop.id, 'utility_type': 'electric',
            'previous_reading': 100, 'reading_value': 350, 'unit_price': 5.5,
        })
        statement = env['account.move'].create({
            'move_type': 'out_invoice', 'partner_id': partner.id,
            'invoice_line_ids': [Command.create({'name': 'Rent', 'quantity': 1, 'price_unit': 20000, 'tax_ids': []})],
            'room_line_ids': [Command.create({'room_id': prop.id, 'rental_income': 20000,
                                              'management_fee': 1600, 'net_income': 18400})],
        })
        statement.action_post()
        draft = env['account.move'].create({
            'move_type': 'out_invoice', 'partner_id': partner.id,
            'invoice_line_ids': [Command.create({'name': 'Draft rent', 'quantity': 1, 'price_unit': 1, 'tax_ids': []})],
        })
        task = env['project.task'].with_user(user).create({
            'name': 'Leak at %s' % user.name, 'project_id': cls.project.id, 'description': '<p>Water</p>'})
        return {
            'tenant': tenant, 'property': prop, 'contract': contract, 'bank': bank, 'mandate': mandate,
            'line': mandate.line_ids, 'reading': reading, 'statement': statement, 'draft': draft,
            'room_line': statement.room_line_ids, 'task': task.sudo(False).with_user(cls.env.user),
        }


class LandlordCase(LandlordFixture, TransactionCase):

    @classmethod
    def setUpClass(cls):
        super().setUpClass()
        cls._make_landlords()
