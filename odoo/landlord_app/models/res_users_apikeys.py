from odoo import _, api, fields, models
from odoo.exceptions import AccessError


class ResUsersApikeys(models.Model):
    _inherit = 'res.users.apikeys'

    expiration_date = fields.Datetime(readonly=True, help='The key is refused from this moment on.')
    # The app's device a sign-in key belongs to, and a hash of the session cookie it was handed with.
    app_device = fields.Char(readonly=True, groups='base.group_system')
    app_session = fields.Char(readonly=True, groups='base.group_system')
    is_expired = fields.Boolean(compute='_compute_is_expired')

    def init(self):
        super().init()
        self.env.cr.execute("""
            ALTER TABLE res_users_apikeys
                ADD COLUMN IF NOT EXISTS expiration_date timestamp without time zone,
                ADD COLUMN IF NOT EXISTS app_device varchar,
                ADD COLUMN IF NOT EXISTS app_session varchar;
            CREATE INDEX IF NOT EXISTS res_users_apikeys_app_session_idx
                ON res_users_apikeys (app_session) WHERE app_session IS NOT NULL;
        """)

    @api.depends('expiration_date')
    def _compute_is_expired(self):
        now = fields.Datetime.now()
        for key in self:
            key.is_expired = bool(key.expiration_date) and key.expiration_date <= now

    def _check_credentials(self, *, scope, key):
        uid = super()._check_credentials(scope=scope, key=key)
        if uid:
            expires = self.env['res.users']._app_token_expiry(uid, key)
            if expires and expires <= fields.Datetime.now():
                return None
        return uid

    def _remove_app_tokens(self):
        # Cached password checks would keep accepting a removed key: every worker forgets them.
        if self:
            self.sudo().unlink()

    def action_revoke(self):
        """Revokes app sign-ins from the user's form: administrators any, users their own."""
        if not (self.env.is_system() or self.user_id == self.env.user):
            raise AccessError(_("You can only revoke your own sign-ins."))
        self._remove_app_tokens()
        return True

    def unlink(self):
        result = super().unlink()
        self.env.registry.clear_cache()
        return result

    @api.autovacuum
    def _gc_expired_app_tokens(self):
        self.sudo().search([('expiration_date', '<', fields.Datetime.now())])._remove_app_tokens()
