from odoo import fields, models


class VantelContract(models.Model):
    _name = 'vantel.contract'
    _description = 'Contract'
    _inherit = ['mail.thread']
    _order = 'id desc'

    name = fields.Char(string='Contract', required=True)
    partner_id = fields.Many2one('res.partner', string='Partner', index=True)
    company_id = fields.Many2one('res.company', default=lambda self: self.env.company)
    mandate_ids = fields.One2many('rental.mandate', 'contract_id', string='Mandates')
