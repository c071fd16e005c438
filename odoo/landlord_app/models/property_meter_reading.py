from odoo import api, fields, models

UTILITIES = [
    ('electric', '電費'),
    ('water', '水費'),
    ('gas', '瓦斯費'),
]

READING_STATES = [
    ('draft', '草稿'),
    ('confirmed', '已確認'),
]


class PropertyMeterReading(models.Model):
    _name = 'property.meter.reading'
    _description = 'Meter Reading'
    _order = 'reading_date desc, id desc'

    name = fields.Char(string='Reference')
    product_id = fields.Many2one('product.product', string='Property', required=True, index=True,
                                 ondelete='cascade')
    tenant_id = fields.Many2one('rental.tenant', string='Tenant')
    utility_type = fields.Selection(UTILITIES, string='Utility', required=True)
    reading_date = fields.Date(default=fields.Date.context_today)
    reading_value = fields.Float(string='Reading')
    previous_reading = fields.Float()
    consumption = fields.Float(compute='_compute_consumption', store=True, readonly=False)
    unit_price = fields.Float()
    amount = fields.Monetary(compute='_compute_amount', store=True, readonly=False)
    billing_start_date = fields.Date(string='Billing Start')
    billing_end_date = fields.Date(string='Billing End')
    state = fields.Selection(READING_STATES, string='Status', default='draft', required=True)
    is_initial = fields.Boolean(string='Initial Reading')
    is_invoiced = fields.Boolean(string='Invoiced')
    invoice_id = fields.Many2one('account.move', string='Invoice')
    invoice_line_id = fields.Many2one('account.move.line', string='Invoice Line')
    company_id = fields.Many2one('res.company', default=lambda self: self.env.company)
    currency_id = fields.Many2one('res.currency', default=lambda self: self.env.company.currency_id)

    @api.depends('reading_value', 'previous_reading')
    def _compute_consumption(self):
        for reading in self:
            reading.consumption = max(reading.reading_value - reading.previous_reading, 0.0)

    @api.depends('consumption', 'unit_price')
    def _compute_amount(self):
        for reading in self:
            reading.amount = round(reading.consumption * reading.unit_price)
