from odoo import api, models


class MailNotification(models.Model):
    _inherit = 'mail.notification'

    @api.model_create_multi
    def create(self, vals_list):
        # A portal user's notifications are e-mails, marked read at once, so a landlord would never
        # see a reply as new. Replies on a landlord's report stay unread until the app marks them.
        partner_ids = {vals.get('res_partner_id') for vals in vals_list
                       if vals.get('notification_type') == 'email' and vals.get('is_read')}
        if partner_ids - {None, False}:
            landlords = self.env['res.users'].sudo().search([
                ('partner_id', 'in', list(partner_ids - {None, False})),
                ('groups_id', 'in', self.env.ref('landlord_app.group_landlord').ids),
            ]).partner_id
            if landlords:
                messages = self.env['mail.message'].sudo().browse(
                    {vals.get('mail_message_id') for vals in vals_list if vals.get('mail_message_id')})
                on_reports = {m.id for m in messages if m.model == 'project.task'}
                for vals in vals_list:
                    if (vals.get('notification_type') == 'email' and vals.get('is_read')
                            and vals.get('res_partner_id') in landlords.ids
                            and vals.get('mail_message_id') in on_reports):
                        vals['is_read'] = False
        return super().create(vals_list)
