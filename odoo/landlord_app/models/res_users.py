import contextlib
import logging
from datetime import timedelta

from odoo import SUPERUSER_ID, _, api, fields, models, tools
from odoo.addons.base.models.res_users import INDEX_SIZE, KEY_CRYPT_CONTEXT
from odoo.exceptions import AccessDenied
from odoo.http import SessionExpiredException, request

_logger = logging.getLogger(__name__)

APP_TOKEN_SCOPE = 'rpc'
APP_TOKEN_PREFIX = 'Landlord app'
APP_TOKEN_LIFETIME_DAYS = 30
# Sign-ins kept per user: one per device, the oldest dropped beyond this.
APP_TOKENS_PER_USER = 10


class ResUsers(models.Model):
    _inherit = 'res.users'

    is_landlord = fields.Boolean(compute='_compute_is_landlord')
    app_token_ids = fields.One2many('res.users.apikeys', 'user_id', string='App Sign-ins',
                                    domain=[('name', '=like', APP_TOKEN_PREFIX + '%')])

    def _compute_is_landlord(self):
        group = self.env.ref('landlord_app.group_landlord', raise_if_not_found=False)
        for user in self:
            user.is_landlord = bool(group) and group in user.groups_id

    def _is_landlord(self):
        self.ensure_one()
        return self.has_group('landlord_app.group_landlord')

    @contextlib.contextmanager
    def _assert_can_auth(self, user=None):
        # Odoo's cooldown counts per address and worker; a password sign-in is also limited per
        # login, for addresses that never signed in as it, across workers.
        address = request.httprequest.remote_addr if request else None
        login = user if isinstance(user, str) and user and address else None
        limiter = self.env['landlord.otp'].sudo()
        if login and limiter._login_limited(login, address):
            raise AccessDenied(_('Too many login failures, please wait a bit before trying again.'))
        try:
            with super()._assert_can_auth(user=user):
                yield
        except AccessDenied:
            if login:
                # The sign-in's own transaction is rolled back: the failure is kept in another.
                with self.pool.cursor() as cr:
                    api.Environment(cr, SUPERUSER_ID, {})['landlord.otp']._login_failed(login, address)
            raise
        else:
            if login:
                limiter._login_succeeded(login, address)

    def _rpc_api_keys_only(self):
        # A landlord's way in is the code sign-in, whose limits hold guessers off: a password set
        # some other way (a reset link, say) does not open the model calls.
        return self._is_landlord() or super()._rpc_api_keys_only()

    @api.model
    def _find_landlord_by_mobile(self, mobile):
        """The one active landlord whose contact has this (normalised) mobile, else an empty set:
        a number shared by two accounts signs in neither."""
        users = self.sudo().search([
            ('partner_id.mobile_normalized', '=', mobile),
            ('groups_id', 'in', self.env.ref('landlord_app.group_landlord').ids),
        ], limit=2)
        if len(users) > 1:
            _logger.warning('Mobile number shared by several landlords; code sign-in refused for them')
            return self.browse()
        return users

    def _issue_app_token(self, device=None, session_hash=None):
        """A new expiring API key of this user for one device of the app, replacing the one that
        device had. Returns the key in the clear (shown once, stored hashed) and its id."""
        self.ensure_one()
        Keys = self.env['res.users.apikeys'].sudo()
        name = '%s (device %s)' % (APP_TOKEN_PREFIX, device[:8]) if device else APP_TOKEN_PREFIX
        old = Keys.search([('user_id', '=', self.id), ('name', '=like', APP_TOKEN_PREFIX + '%')],
                          order='create_date desc, id desc')
        stale = old.filtered(lambda k: device and k.app_device == device) | old[APP_TOKENS_PER_USER - 1:]
        if stale:
            stale._remove_app_tokens()
        key = Keys.with_user(self)._generate(APP_TOKEN_SCOPE, name)
        expires = fields.Datetime.now() + timedelta(days=APP_TOKEN_LIFETIME_DAYS)
        self.env.cr.execute(
            """UPDATE res_users_apikeys SET expiration_date = %s, app_device = %s, app_session = %s
               WHERE id = (SELECT max(id) FROM res_users_apikeys WHERE user_id = %s AND index = %s)
               RETURNING id""",
            [expires, device or None, session_hash, self.id, key[:INDEX_SIZE]])
        return key, self.env.cr.fetchone()[0]

    def action_revoke_app_tokens(self):
        """Signs the user out of the app on every device."""
        self.env['res.users.apikeys'].sudo().search([
            ('user_id', 'in', self.ids), ('name', '=like', APP_TOKEN_PREFIX + '%'),
        ])._remove_app_tokens()
        return True

    @classmethod
    def check(cls, db, uid, passwd):
        expires = cls._app_token_expiry(uid, passwd)
        if expires and expires <= fields.Datetime.now():
            raise SessionExpiredException(_('Session expired'))
        return super().check(db, uid, passwd)

    @classmethod
    @tools.ormcache('uid', 'passwd')
    def _app_token_expiry(cls, uid, passwd):
        """When the user's API key `passwd` expires, or None for a key without an end (or no key)."""
        if not isinstance(passwd, str) or len(passwd) <= INDEX_SIZE:
            return None
        with contextlib.closing(cls.pool.cursor()) as cr:
            cr.execute(
                """SELECT key, expiration_date FROM res_users_apikeys
                   WHERE user_id = %s AND index = %s AND expiration_date IS NOT NULL""",
                [uid, passwd[:INDEX_SIZE]])
            for key, expires in cr.fetchall():
                if KEY_CRYPT_CONTEXT.verify(passwd, key):
                    return expires
        return None
