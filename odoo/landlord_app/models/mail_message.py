from odoo import _, api, models
from odoo.exceptions import AccessError

# Marks the messages a landlord's message_post creates; a client's JSON context cannot hold it.
LANDLORD_POST = object()


class MailMessage(models.Model):
    _inherit = 'mail.message'

    def _landlord_acting(self):
        return not self.env.su and self.env.user._is_landlord()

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
