from odoo import fields, models


class RentalTenant(models.Model):
    _name = 'rental.tenant'
    _description = 'Tenant'
    _order = 'name, id'

    name = fields.Char(required=True)
    mobile = fields.Char()
    landlord_id = fields.Many2one('res.partner', string='Landlord', index=True, ondelete='restrict')
    company_id = fields.Many2one('res.company', default=lambda self: self.env.company)
    active = fields.Boolean(default=True)
