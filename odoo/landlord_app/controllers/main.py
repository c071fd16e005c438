import hashlib
import logging

import odoo
from odoo import http
from odoo.http import request
from odoo.addons.web.controllers.session import Session

from ..exceptions import OtpError
from ..models.mobile import normalize_mobile

_logger = logging.getLogger(__name__)

SESSION_KEYS = 'landlord_app_token_ids'


def _session_hash(sid):
    return hashlib.sha256(('landlord-app-session:%s' % sid).encode()).hexdigest() if sid else None


def _client_address():
    # With proxy_mode on, Odoo has already taken this from the proxy's forwarded headers.
    return request.httprequest.remote_addr or ''


def _remember_token(key_id):
    ids = list(request.session.get(SESSION_KEYS) or [])
    request.session[SESSION_KEYS] = ids + [key_id]


class LandlordSignIn(http.Controller):

    @http.route('/web/signup/send_otp', type='json', auth='public', methods=['POST'], csrf=False)
    def send_otp(self, mobile=None, **kwargs):
        if not isinstance(mobile, str) or not mobile.strip():
            raise OtpError('A mobile number is required to send an OTP')
        number = normalize_mobile(mobile)
        if not number:
            raise OtpError('Invalid mobile number, the OTP was not sent')
        env = request.env
        user = env['res.users'].sudo()._find_landlord_by_mobile(number)
        code = env['landlord.otp'].sudo()._issue(number, _client_address(), bool(user))
        if code:
            env['landlord.otp'].sudo()._send_code_text(user, number, code)
        else:
            # The answer is the same either way, so that it does not tell which numbers have an account.
            _logger.info('Code sign-in asked for a number without a landlord account; no text sent')
        return {'success': True, 'message': 'OTP sent'}

    @http.route('/api/auth/verify_otp', type='json', auth='public', methods=['POST'], csrf=False)
    def verify_otp(self, mobile=None, otp=None, device_secret=None, **kwargs):
        if not isinstance(mobile, str) or not isinstance(otp, str):
            raise OtpError('A mobile number and an OTP are required')
        number = normalize_mobile(mobile)
        if not number:
            raise OtpError('Invalid OTP')
        env = request.env
        if not isinstance(device_secret, str) or not device_secret or len(device_secret) > 200:
            device_secret = None
        try:
            device = env['landlord.otp'].sudo()._verify(number, otp.strip(), _client_address(), device_secret)
        except OtpError:
            # The refusal rolls the request back; the wrong guess it recorded must stay counted.
            env.cr.commit()
            raise
        user = env['res.users'].sudo()._find_landlord_by_mobile(number)
        if not user:
            raise OtpError('Invalid OTP')
        sid = request.session.sid
        key, key_id = user._issue_app_token(device=device, session_hash=_session_hash(sid))
        _remember_token(key_id)
        return {
            'success': True,
            'token': key,
            'user': {
                'id': user.id,
                'login': user.login,
                'name': user.name,
                'mobile': user.partner_id.mobile or number,
            },
        }


class LandlordSession(Session):

    @http.route()
    def authenticate(self, db, login, password, base_location=None):
        info = super().authenticate(db, login, password, base_location=base_location)
        uid = info.get('uid') if isinstance(info, dict) else None
        if not uid:
            return info
        with odoo.modules.registry.Registry(db).cursor() as cr:
            user = odoo.api.Environment(cr, uid, {}).user
            # Only users of the app's group get a token: the company decides who signs in this way.
            if user.has_group('landlord_app.group_app_token'):
                key, key_id = user.sudo()._issue_app_token()
                _remember_token(key_id)
                info = dict(info, token=key)
        return info

    @http.route('/web/session/destroy', type='json', auth='public')
    def destroy(self):
        """Ends the session and the app token it handed out, also once the session itself expired."""
        Keys = request.env['res.users.apikeys'].sudo()
        ids = [i for i in (request.session.get(SESSION_KEYS) or []) if isinstance(i, int)]
        keys = Keys.browse(ids).exists()
        cookie = request.httprequest.cookies.get('session_id')
        if cookie:
            keys |= Keys.search([('app_session', '=', _session_hash(cookie))])
        for key in keys:
            if key.app_device:
                request.env['landlord.otp'].sudo()._forget_device(key.app_device)
        keys._remove_app_tokens()
        request.session.pop(SESSION_KEYS, None)
        request.session.logout()

