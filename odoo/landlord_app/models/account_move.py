from odoo import fields, models


class AccountMove(models.Model):
    _inherit = 'account.move'

    # The rooms a landlord's statement covers; the rent invoice carries them, the fee bill none.
    room_line_ids = fields.One2many('agent.statement.room.line', 'statement_id', string='Room Lines')


class AgentStatementRoomLine(models.Model):
    _name = 'agent.statement.room.line'
    _description = 'Statement Room Line'
    _order = 'statement_id, id'
    _rec_name = 'description'

    room_id = fields.Many2one('product.product', string='Room', index=True)
    statement_id = fields.Many2one('account.move', string='Statement', required=True, index=True,
                                   ondelete='cascade')
    rental_income = fields.Monetary()
    management_fee = fields.Monetary()
    net_income = fields.Monetary()
    description = fields.Char()
    active = fields.Boolean(default=True)
    company_id = fields.Many2one(related='statement_id.company_id', store=True)
    currency_id = fields.Many2one(related='statement_id.currency_id', store=True)
