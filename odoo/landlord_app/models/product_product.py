from odoo import fields, models

PROPERTY_TYPES = [
    ('apartment', '公寓'),
    ('house', '房屋'),
    ('townhouse', '透天厝'),
    ('commercial', '商業用地'),
    ('land', '土地'),
    ('other', '其他'),
]

PROPERTY_STATES = [
    ('draft', '草稿'),
    ('available', '可租'),
    ('reserved', '已保留'),
    ('occupied', '已租'),
    ('maintenance', '維修中'),
    ('unavailable', '不可租'),
]

SERVICE_TYPES = [
    ('rental', '租賃服務'),
    ('property', '物業服務'),
    ('management', '管理服務'),
    ('maintenance', '維修服務'),
]


class ProductProduct(models.Model):
    _inherit = 'product.product'

    is_property_service = fields.Boolean(string='Is Property')
    property_service_type = fields.Selection(SERVICE_TYPES, string='Service Type')
    property_street = fields.Char(string='Street')
    property_city = fields.Many2one('res.city', string='District')
    property_country_id = fields.Many2one('res.country.state', string='County / City')
    # The county or city the statements group rooms by.
    property_state_id = fields.Many2one(related='property_country_id', string='State')
    property_type = fields.Selection(PROPERTY_TYPES)
    property_size = fields.Float(string='Size (ping)')
    property_bedrooms = fields.Integer(string='Bedrooms')
    property_bathrooms = fields.Float(string='Bathrooms')
    property_parking_spaces = fields.Integer(string='Parking Spaces')
    property_owner_id = fields.Many2one('res.partner', string='Owner', index=True, tracking=True)
    suggested_rent = fields.Monetary()
    property_state = fields.Selection(PROPERTY_STATES, default='draft')
    is_occupied = fields.Boolean(string='Occupied')
    current_tenant_id = fields.Many2one('rental.tenant', string='Current Tenant')
    lease_start_date = fields.Date(string='Lease Start')
    lease_end_date = fields.Date(string='Lease End')
    mandate_line_id = fields.Many2one('rental.mandate.line', string='Mandate Line')
    meter_reading_ids = fields.One2many('property.meter.reading', 'product_id', string='Meter Readings')
