from odoo import api, fields, models

MANDATE_TYPES = [
    ('rental_mandate', '房東委任'),
    ('agent_mgmt_mandate', '代租管'),
    ('agent_mandate', '代租'),
    ('social_housing', '社會住宅委任'),
]

MANDATE_STATES = [
    ('draft', '草稿'),
    ('confirm', '已確認'),
    ('active', '已啟動'),
    ('expired', '已過期'),
    ('cancelled', '已取消'),
]

LINE_STATES = [
    ('draft', '草稿'),
    ('available', '可租'),
    ('reserved', '已保留'),
    ('occupied', '已租'),
    ('renewing', '續約中'),
    ('expired', '已過期'),
    ('cancelled', '已取消'),
]


class RentalMandate(models.Model):
    _name = 'rental.mandate'
    _description = 'Rental Mandate'
    _inherit = ['mail.thread', 'mail.activity.mixin']
    _order = 'start_date desc, id desc'

    name = fields.Char(string='Mandate Number', required=True, copy=False, tracking=True)
    property_address = fields.Char()
    partner_id = fields.Many2one('res.partner', string='Owner', index=True, tracking=True)
    mandator_id = fields.Many2one('res.partner', string='Mandator', index=True, tracking=True)
    owner_bank_id = fields.Many2one(
        'res.partner.bank', string='Bank Account',
        domain="[('partner_id', 'in', [partner_id, mandator_id])]")
    signing_date = fields.Date()
    start_date = fields.Date()
    end_date = fields.Date()
    state = fields.Selection(MANDATE_STATES, string='Status', default='draft', required=True, tracking=True)
    mandate_type = fields.Selection(MANDATE_TYPES, default='rental_mandate')
    avg_management_fee = fields.Monetary(string='Average Management Fee', compute='_compute_avg_management_fee',
                                         store=True, readonly=False)
    company_id = fields.Many2one('res.company', required=True, default=lambda self: self.env.company)
    currency_id = fields.Many2one('res.currency', required=True,
                                  default=lambda self: self.env.company.currency_id)
    notes = fields.Text()
    contract_id = fields.Many2one('vantel.contract', string='Contract')
    line_ids = fields.One2many('rental.mandate.line', 'order_id', string='Lines', copy=True)

    @api.depends('line_ids.management_fee')
    def _compute_avg_management_fee(self):
        for mandate in self:
            fees = mandate.line_ids.mapped('management_fee')
            mandate.avg_management_fee = round(sum(fees) / len(fees)) if fees else 0.0

    @api.depends('name', 'property_address')
    def _compute_display_name(self):
        # A mandate is known by the address of the property it covers.
        for mandate in self:
            mandate.display_name = mandate.property_address or mandate.name


class RentalMandateLine(models.Model):
    _name = 'rental.mandate.line'
    _description = 'Rental Mandate Line'
    _order = 'order_id, id'

    order_id = fields.Many2one('rental.mandate', string='Mandate', required=True, index=True, ondelete='cascade')
    product_id = fields.Many2one('product.product', string='Property', index=True,
                                 domain=[('is_property_service', '=', True)])
    name = fields.Char(string='Description', required=True)
    state = fields.Selection(LINE_STATES, string='Status', default='available', required=True)
    is_occupied = fields.Boolean(string='Occupied')
    current_tenant_id = fields.Char(string='Tenant')
    management_fee = fields.Monetary()
    suggested_rent = fields.Monetary()
    account_analytic_id = fields.Many2one('account.analytic.account', string='Analytic Account')
    company_id = fields.Many2one(related='order_id.company_id', store=True)
    currency_id = fields.Many2one(related='order_id.currency_id', store=True)
