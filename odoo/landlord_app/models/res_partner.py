from odoo import api, fields, models

from .mobile import normalize_mobile


class ResPartner(models.Model):
    _inherit = 'res.partner'

    # The mobile number as the code sign-in matches it, whatever way it was typed.
    mobile_normalized = fields.Char(compute='_compute_mobile_normalized', store=True, index=True)
    property_ids = fields.One2many('product.product', 'property_owner_id', string='Properties')

    @api.depends('mobile')
    def _compute_mobile_normalized(self):
        for partner in self:
            partner.mobile_normalized = normalize_mobile(partner.mobile)
