from odoo import _, api, models
from odoo.exceptions import AccessError
from odoo.osv import expression

# Marks the messages a landlord's message_post creates; a client's JSON context cannot hold it.
LANDLORD_POST = object()


class MailMessage(models.Model):
    _inherit = 'mail.message'

    def _landlord_acting(self):
        return not self.env.su and self.env.user._is_landlord()

    @api.model
    def _search(self, domain, offset=0, limit=None, order=None, access_rights_uid=None):
        # Odoo pages a portal user's messages first and drops those of documents they may not read
        # afterwards, so a page of a landlord's comments came back short, or empty when other
        # landlords' reports had newer ones. Narrowed in the query to what they may read, a page
        # is whole: their own messages, those sent to them, and those of reports they may read.
        if self._landlord_acting():
            partner_id = self.env.user.partner_id.id
            reports = self.env['project.task']._search([])
            domain = expression.AND([[
                '|', '|', ('author_id', '=', partner_id), ('partner_ids', 'in', [partner_id]),
                '&', ('model', '=', 'project.task'), ('res_id', 'in', reports),
            ], domain or []])
        return super()._search(domain, offset, limit, order, access_rights_uid)

    @api.model_create_multi
    def create(self, vals_list):
        # Odoo lets a portal user create a message with any author and recipients: a landlord's
        # comments go through message_post, which checks them.
        if self._landlord_acting() and self.env.context.get('landlord_app_post') is not LANDLORD_POST:
            raise AccessError(_('Landlords comment on their reports with message_post.'))
        return super().create(vals_list)

    def write(self, vals):
        # Odoo lets an author rewrite their message, even move it to another record or author.
        if self._landlord_acting():
            raise AccessError(_('Landlords cannot change messages.'))
        return super().write(vals)

    def unlink(self):
        if self._landlord_acting():
            raise AccessError(_('Landlords cannot delete messages.'))
        return super().unlink()
