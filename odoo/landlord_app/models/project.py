import re

from markupsafe import Markup

from odoo import Command, _, api, fields, models, tools
from odoo.exceptions import AccessError, ValidationError

from .mail_message import LANDLORD_POST

# What a landlord may give a new report; the rest is the staff's to set.
LANDLORD_CREATE_FIELDS = {'name', 'description', 'date_deadline', 'priority'}
# What a landlord may give a comment: no other author, recipients or kind of message.
LANDLORD_POST_KWARGS = {'body', 'subject', 'message_type', 'subtype_xmlid', 'subtype_id', 'attachment_ids',
                        'parent_id', 'body_is_html', 'message_id'}
# The Message-Id the app gives a comment, so that sending it again after a lost answer posts it once.
APP_MESSAGE_ID = re.compile(r'<[0-9a-f]{32}@landlord-app>')


_LINE_BREAK = re.compile(r'\r\n|\r|\n')


def text_to_html(text):
    """A comment typed as plain text, as markup that shows it as typed: escaped, each line break a
    <br>, in one paragraph."""
    return Markup('<p>%s</p>') % Markup('<br>').join(_LINE_BREAK.split(text))


class ProjectProject(models.Model):
    _inherit = 'project.project'

    landlord_reports = fields.Boolean(
        string="Landlords' Reports",
        help='Landlords file their reports in this project through the app and see their own there.')


class ProjectTask(models.Model):
    _inherit = 'project.task'

    @property
    def SELF_READABLE_FIELDS(self):
        return super().SELF_READABLE_FIELDS | {'attachment_ids'}

    def _compute_attachment_ids(self):
        if self.env.su or not self.env.user._is_landlord():
            return super()._compute_attachment_ids()
        # The task's own files, not those of its messages; the read that asks for them has
        # already checked that the landlord may read the task.
        for task, sudo_task in zip(self, self.sudo()):
            own = self.env['ir.attachment'].sudo().search(sudo_task._get_attachments_search_domain())
            task.attachment_ids = own - sudo_task.message_ids.attachment_ids

    @api.model_create_multi
    def create(self, vals_list):
        if self.env.su or not self.env.user._is_landlord():
            return super().create(vals_list)
        partner = self.env.user.partner_id
        tasks = self.browse()
        for vals in vals_list:
            vals = dict(vals)
            # The company's staff take a report from the project: assignees sent along are ignored.
            vals.pop('user_ids', None)
            vals.pop('partner_id', None)
            project_id = vals.pop('project_id', None) or self.env.context.get('default_project_id')
            refused = set(vals) - LANDLORD_CREATE_FIELDS
            if refused:
                raise AccessError(_('Landlords cannot set %s on a report.', ', '.join(sorted(refused))))
            project = (self.env['project.project'].sudo().browse(project_id).exists()
                       if isinstance(project_id, int) else None)
            if not project or not project.landlord_reports:
                raise ValidationError(_("A report must be filed in the landlords' project."))
            vals['partner_id'] = partner.id
            # Odoo's own portal path would want write access; the values are checked above, and
            # the record rule is checked below as the landlord.
            tasks |= super(ProjectTask, self.sudo().with_context(
                default_project_id=project.id, default_user_ids=False)).create([vals])
        tasks = tasks.with_env(self.env)
        tasks.check_access_rule('create')
        return tasks

    def _process_attachments_for_post(self, attachments, attachment_ids, message_values):
        values = super()._process_attachments_for_post(attachments, attachment_ids, message_values)
        if not attachment_ids or self.env.su or not self.env.user._is_landlord():
            return values
        # The app uploads a comment's photos to the report first; Odoo links only a portal user's
        # uploads to the composer. A landlord's own uploads to this report are linked as well.
        model = message_values.get('model', self._name)
        res_id = message_values.get('res_id', self.id if len(self) == 1 else False)
        own = self.env['ir.attachment'].sudo().browse(attachment_ids).exists().filtered(
            lambda a: a.create_uid.id == self.env.uid and a.res_model == model and a.res_id == res_id)
        linked = values.setdefault('attachment_ids', [])
        linked.extend(Command.link(a.id) for a in own if Command.link(a.id) not in linked)
        return values

    def _message_compute_author(self, author_id=None, email_from=None, raise_on_email=True):
        if self.env.su or not self.env.user._is_landlord():
            return super()._message_compute_author(author_id, email_from, raise_on_email)
        # Landlords sign in with their mobile and often have no e-mail address; their comments
        # go out from the company's notification address instead of being refused.
        author_id, email_from = super()._message_compute_author(author_id, email_from, raise_on_email=False)
        if not email_from:
            default_from = self.env['ir.mail_server'].sudo()._get_default_from_address()
            if default_from:
                email_from = tools.formataddr((self.env.user.partner_id.name, default_from))
        return author_id, email_from

    def _notify_thread(self, message, msg_vals=False, **kwargs):
        # Notifying the other followers builds their access links, which Odoo lets only internal
        # users do (a landlord's comment would fail with AccessDenied): the landlord has posted
        # within their rights by now, and the notifying is done on their behalf.
        target = self.sudo() if not self.env.su and self.env.user._is_landlord() else self
        recipients = super(ProjectTask, target)._notify_thread(message, msg_vals=msg_vals, **kwargs)
        # A portal user is notified by e-mail, which Odoo marks read at once, so a landlord would
        # never see a reply as new: the reply stays unread for them until the app marks it done.
        self.env['mail.notification'].sudo().search([
            ('mail_message_id', '=', message.id),
            ('notification_type', '=', 'email'),
            ('is_read', '=', True),
            ('res_partner_id', '!=', message.author_id.id),
            ('res_partner_id.user_ids.groups_id', 'in', self.env.ref('landlord_app.group_landlord').ids),
        ]).write({'is_read': False})
        return recipients

    def _landlord_text_body(self, kwargs):
        """The app sends comments as plain text, which Odoo would escape with its line breaks lost;
        on the landlords' reports such a body becomes markup that keeps them. Markup, and a body
        that an internal user marks as HTML, are left as they are."""
        body = kwargs.get('body')
        if (not body or not isinstance(body, str) or isinstance(body, Markup) or len(self) != 1
                or (kwargs.get('body_is_html') and self.env.user._is_internal())
                or not self.sudo().project_id.landlord_reports):
            return kwargs
        return dict(kwargs, body=text_to_html(body), body_is_html=False)

    # An override does not inherit the decorator: without it a call over RPC answers with the
    # record's text instead of the new message's id.
    @api.returns('mail.message', lambda value: value.id)
    def message_post(self, **kwargs):
        if self.env.su or not self.env.user._is_landlord():
            return super().message_post(**self._landlord_text_body(kwargs))
        self.ensure_one()
        refused = set(kwargs) - LANDLORD_POST_KWARGS
        if refused:
            raise AccessError(_('Landlords cannot set %s on a comment.', ', '.join(sorted(refused))))
        self.check_access_rights('read')
        self.check_access_rule('read')
        kwargs.setdefault('message_type', 'comment')
        if kwargs['message_type'] != 'comment':
            raise AccessError(_('Landlords post comments only.'))
        subtype = self.env['mail.message.subtype']
        if kwargs.get('subtype_id'):
            subtype = subtype.sudo().browse(kwargs['subtype_id']).exists()
        elif kwargs.get('subtype_xmlid'):
            subtype = self.env.ref(kwargs['subtype_xmlid'], raise_if_not_found=False) or subtype
        if (kwargs.get('subtype_id') or kwargs.get('subtype_xmlid')) and (
                subtype._name != 'mail.message.subtype' or not subtype or subtype.internal):
            raise AccessError(_('Only internal users can post internal notes.'))
        if not kwargs.get('subtype_id') and not kwargs.get('subtype_xmlid'):
            # Odoo's default would be a note, which the landlord could not read back.
            kwargs['subtype_xmlid'] = 'mail.mt_comment'
        # Odoo takes a body as markup only from internal users.
        kwargs.pop('body_is_html', None)
        parent_id = kwargs.get('parent_id')
        if parent_id:
            # A reply hangs under a comment of the same report that the landlord may read.
            parent = self.env['mail.message'].search([
                ('id', '=', parent_id if isinstance(parent_id, int) else 0),
                ('model', '=', self._name), ('res_id', '=', self.id), ('message_type', '=', 'comment'),
            ])
            if not parent:
                raise AccessError(_('A reply must answer a comment of the same report.'))
        if 'message_id' in kwargs:
            sent = self._landlord_comment_already_posted(kwargs['message_id'])
            if sent:
                return sent
        return super(ProjectTask, self.with_context(landlord_app_post=LANDLORD_POST)).message_post(
            **self._landlord_text_body(kwargs))

    def _landlord_comment_already_posted(self, message_id):
        # Any other Message-Id could thread the staff's e-mail replies of another record under it.
        if not isinstance(message_id, str) or not APP_MESSAGE_ID.fullmatch(message_id):
            raise AccessError(_('A comment of the app carries a Message-Id of its own making.'))
        sent = self.env['mail.message'].sudo().search([('message_id', '=', message_id)], limit=1)
        if sent and (sent.model, sent.res_id, sent.author_id) != (self._name, self.id, self.env.user.partner_id):
            raise AccessError(_('This Message-Id belongs to another comment.'))
        return sent.sudo(False)
