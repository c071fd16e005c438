from odoo import _, api, fields, models
from odoo.exceptions import AccessError, ValidationError

# What a landlord may give a new report; the rest is the staff's to set.
LANDLORD_CREATE_FIELDS = {'name', 'description', 'date_deadline', 'priority'}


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
            tasks |= super(ProjectTask, self.with_context(
                default_project_id=project.id, default_user_ids=False)).create([vals])
        return tasks
