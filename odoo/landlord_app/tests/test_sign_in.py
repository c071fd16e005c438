import json
import re
from datetime import timedelta

from freezegun import freeze_time

from odoo import Command, fields
from odoo.exceptions import UserError
from odoo.tests import HttpCase, TransactionCase, tagged

from ..exceptions import OtpError
from .common import LandlordFixture


class SignInClient:
    """JSON-RPC calls as the app makes them."""

    def rpc(self, path, params, cookies=None):
        reply = self.url_open(path, data=json.dumps({'jsonrpc': '2.0', 'method': 'call', 'params': params, 'id': 1}),
                              headers={'Content-Type': 'application/json'})
        self.assertEqual(reply.status_code, 200)
        return reply.json()

    def send(self, mobile):
        return self.rpc('/web/signup/send_otp', {'mobile': mobile})

    def verify(self, mobile, otp, **extra):
        return self.rpc('/api/auth/verify_otp', dict({'mobile': mobile, 'otp': otp}, **extra))

    def last_code(self, partner):
        sms = self.env['sms.sms'].sudo().search([('partner_id', '=', partner.id)], order='id desc', limit=1)
        return re.search(r'\d{6}', sms.body).group() if sms else None

    def sign_in(self, user, mobile, **extra):
        self.assertTrue(self.send(mobile).get('result'))
        reply = self.verify(mobile, self.last_code(user.partner_id), **extra)
        self.assertTrue(reply['result']['success'], reply)
        return reply['result']

    def execute_kw(self, uid, token, model, method, args, kwargs=None):
        return self.rpc('/jsonrpc', {'service': 'object', 'method': 'execute_kw',
                                     'args': [self.env.cr.dbname, uid, token, model, method, args, kwargs or {}]})

    def reason(self, reply):
        return reply['error']['data']['message']


@tagged('post_install', '-at_install')
class TestCodeSignIn(SignInClient, LandlordFixture, HttpCase):

    @classmethod
    def setUpClass(cls):
        super().setUpClass()
        cls._make_landlords()
        # Every request comes from this machine; the interval between two is TestCodeLimits' part.
        cls.env['ir.config_parameter'].sudo().set_param('landlord_app.otp_resend_seconds', 0)

    def test_code_sign_in_and_token_life(self):
        reply = self.send('0911-222-333')
        self.assertEqual(reply['result'], {'success': True, 'message': 'OTP sent'})
        sms = self.env['sms.sms'].sudo().search([('partner_id', '=', self.alice.partner_id.id)])
        self.assertEqual(len(sms), 1)
        self.assertRegex(sms.body, r'^【.+】您的登入驗證碼為 \d{6}，5 分鐘內有效，請勿提供給他人。$')
        self.assertEqual(sms.number, '+886911222333')
        stored = self.env['landlord.otp.code'].sudo().search([('mobile', '=', '0911222333')])
        self.assertNotIn(self.last_code(self.alice.partner_id), stored.code_hash)

        wrong = self.verify('0911222333', '000000' if self.last_code(self.alice.partner_id) != '000000' else '111111')
        self.assertEqual(self.reason(wrong), 'Invalid OTP')
        # The shape the app and the dev server follow: Odoo's error reply, the module's own class.
        self.assertEqual((wrong['error']['code'], wrong['error']['message'], wrong['error']['data']['name']),
                         (200, 'Odoo Server Error', 'odoo.addons.landlord_app.exceptions.OtpError'))

        result = self.verify('+886 911 222 333', self.last_code(self.alice.partner_id))['result']
        self.assertEqual(set(result), {'success', 'token', 'user'})
        self.assertEqual(result['user'], {'id': self.alice.id, 'login': self.alice.login, 'name': 'Alice',
                                          'mobile': '0911 222-333'})
        self.assertIn('session_id', self.opener.cookies)
        token = result['token']
        key = self.env['res.users.apikeys'].sudo().search([('user_id', '=', self.alice.id)])
        self.assertEqual(len(key), 1)
        self.assertAlmostEqual(key.expiration_date, fields.Datetime.now() + timedelta(days=30),
                               delta=timedelta(minutes=5))

        rows = self.execute_kw(self.alice.id, token, 'product.product', 'search_read', [[]], {'fields': ['name']})
        self.assertEqual([r['id'] for r in rows['result']], self.recs[self.alice]['property'].ids)
        # A token is its user's password only.
        refused = self.execute_kw(self.bob.id, token, 'product.product', 'search_read', [[]])
        self.assertEqual(refused['error']['data']['name'], 'odoo.exceptions.AccessDenied')

        # A password the landlord was given some other way does not open the model calls.
        self.alice.sudo().password = 'alice-password-1234'
        refused = self.execute_kw(self.alice.id, 'alice-password-1234', 'res.users', 'read', [[self.alice.id], ['id']])
        self.assertEqual(refused['error']['data']['name'], 'odoo.exceptions.AccessDenied')

        self.rpc('/web/session/destroy', {})
        refused = self.execute_kw(self.alice.id, token, 'res.users', 'read', [[self.alice.id], ['id']])
        self.assertEqual(refused['error']['data']['name'], 'odoo.exceptions.AccessDenied')
        self.assertFalse(self.env['res.users.apikeys'].sudo().search([('user_id', '=', self.alice.id)]))

    def test_unknown_numbers_get_the_same_answers(self):
        for mobile in ('0911000111', '0911222333'):
            with self.subTest(mobile=mobile):
                self.assertEqual(self.send(mobile)['result'], {'success': True, 'message': 'OTP sent'})
                self.assertEqual(self.reason(self.verify(mobile, '999999')), 'Invalid OTP')
        self.assertEqual(self.env['landlord.otp.code'].sudo().search_count([('mobile', '=', '0911000111')]), 1)
        self.assertFalse(self.env['sms.sms'].sudo().search([('number', 'like', '911000111')]))
        self.assertEqual(self.reason(self.send('12ab')), 'Invalid mobile number, the OTP was not sent')
        self.assertEqual(self.reason(self.rpc('/web/signup/send_otp', {})), 'A mobile number is required to send an OTP')

    def test_expired_and_revoked_tokens(self):
        token = self.sign_in(self.alice, '0911222333')['token']
        key = self.env['res.users.apikeys'].sudo().search([('user_id', '=', self.alice.id)])
        key.flush_recordset()
        self.env.cr.execute("UPDATE res_users_apikeys SET expiration_date = now() at time zone 'utc' - interval '1 second'"
                            " WHERE id = %s", [key.id])
        self.env.registry.clear_cache()
        expired = self.execute_kw(self.alice.id, token, 'res.users', 'read', [[self.alice.id], ['id']])
        self.assertEqual((expired['error']['code'], expired['error']['message']), (100, 'Odoo Session Expired'))

        token = self.sign_in(self.alice, '0911222333')['token']
        self.assertIn('result', self.execute_kw(self.alice.id, token, 'res.users', 'read', [[self.alice.id], ['id']]))
        # The administrator revokes it from the user's form.
        live = self.alice.sudo().app_token_ids.filtered(lambda k: not k.is_expired)
        live.with_user(self.env.ref('base.user_admin')).action_revoke()
        refused = self.execute_kw(self.alice.id, token, 'res.users', 'read', [[self.alice.id], ['id']])
        self.assertEqual(refused['error']['data']['name'], 'odoo.exceptions.AccessDenied')

    def test_one_token_per_device_and_replay_only_from_that_device(self):
        first = self.sign_in(self.alice, '0911222333', device_secret='phone-a')
        code = self.last_code(self.alice.partner_id)
        # The biometric sign-in presents the last code again, from the same device.
        again = self.verify('0911222333', code, device_secret='phone-a')['result']
        self.assertNotEqual(again['token'], first['token'])
        keys = self.env['res.users.apikeys'].sudo().search([('user_id', '=', self.alice.id)])
        self.assertEqual(len(keys), 1, 'the device keeps one token')
        self.assertEqual(self.reason(self.verify('0911222333', code, device_secret='phone-b')), 'Invalid OTP')
        self.rpc('/web/session/destroy', {})
        self.assertEqual(self.reason(self.verify('0911222333', code, device_secret='phone-a')), 'Invalid OTP')

    def test_administrator_sign_in_carries_a_token_only_for_the_apps_group(self):
        admin = self.env['res.users'].create({
            'name': 'Office', 'login': 'office', 'password': 'office-pass-1234',
            'groups_id': [Command.set([self.env.ref('base.group_user').id])]})
        params = {'db': self.env.cr.dbname, 'login': 'office', 'password': 'office-pass-1234'}
        wrong = self.rpc('/web/session/authenticate', dict(params, password='guess'))
        self.assertEqual(wrong['error']['data']['name'], 'odoo.exceptions.AccessDenied')
        info = self.rpc('/web/session/authenticate', params)['result']
        self.assertEqual(info['uid'], admin.id)
        self.assertNotIn('token', info)
        admin.groups_id = [Command.link(self.env.ref('landlord_app.group_app_token').id)]
        info = self.rpc('/web/session/authenticate', params)['result']
        # The address it signed in from is the login's own: a wrong password there is Odoo's
        # own refusal, and counts toward no stranger's limit.
        own = self.env['landlord.otp.device'].sudo().search([('mobile', '=', 'login:office')])
        self.assertEqual(own.address, '127.0.0.1')
        rows = self.execute_kw(admin.id, info['token'], 'res.users', 'read', [[admin.id], ['login']])
        self.assertEqual(rows['result'][0]['login'], 'office')
        self.rpc('/web/session/destroy', {})
        refused = self.execute_kw(admin.id, info['token'], 'res.users', 'read', [[admin.id], ['login']])
        self.assertEqual(refused['error']['data']['name'], 'odoo.exceptions.AccessDenied')


@tagged('post_install', '-at_install')
class TestCodeLimits(TransactionCase):
    """The limits, straight on the model, with the clock moved."""

    def setUp(self):
        super().setUp()
        self.otp = self.env['landlord.otp'].sudo()

    def attempt(self, mobile, code, address, device_secret=None):
        # Not assertRaises: its savepoint would roll back the attempt being counted.
        try:
            self.otp._verify(mobile, code, address, device_secret)
        except OtpError as error:
            return error.args[0]
        return 'accepted'

    def wrong(self, code):
        return '%06d' % ((int(code) + 1) % 1000000)

    def test_send_limits(self):
        mobile = '0912345678'
        with freeze_time('2026-01-01 10:00:00') as clock:
            code = self.otp._issue(mobile, '10.0.0.1', True)
            self.assertEqual(self.attempt(mobile, code, '10.0.0.1'), 'accepted')
            with self.assertRaisesRegex(UserError, '^請於 30 秒後再重新發送驗證碼$'):
                self.otp._issue(mobile, '10.0.0.1', True)
            clock.tick(12)
            with self.assertRaisesRegex(UserError, '^請於 18 秒後再重新發送驗證碼$'):
                self.otp._issue(mobile, '10.0.0.1', True)
            # Strangers get three texts a day to a number (the first request above was a stranger's
            # too), then one an hour.
            for n in range(3):
                self.otp._issue(mobile, '10.0.1.%d' % n, True)
            with self.assertRaisesRegex(UserError, '^此號碼的驗證碼請求次數過多，請於 3600 秒後再試$'):
                self.otp._issue(mobile, '10.0.2.1', True)
            clock.tick(3600)
            self.otp._issue(mobile, '10.0.2.1', True)
            # The number's own address still gets its codes.
            code = self.otp._issue(mobile, '10.0.0.1', True)
            self.assertEqual(self.attempt(mobile, code, '10.0.0.1'), 'accepted')
            # One address's requests for all numbers together.
            clock.tick(600)
            for n in range(20):
                self.otp._issue('09120000%02d' % n, '10.9.9.9', False)
            with self.assertRaisesRegex(UserError, '^驗證碼請求次數過多，請稍後再試$'):
                self.otp._issue('0912000099', '10.9.9.9', False)

    def test_password_sign_ins_are_limited_per_login_for_strangers(self):
        with freeze_time('2026-01-01 10:00:00') as clock:
            self.otp._login_succeeded('office', '10.0.0.1')
            for n in range(10):
                self.assertFalse(self.otp._login_limited('office', '10.5.0.%d' % n))
                self.otp._login_failed('office', '10.5.0.%d' % n)
            self.assertTrue(self.otp._login_limited('office', '10.5.1.1'))
            self.assertFalse(self.otp._login_limited('office', '10.0.0.1'), "the login's own address")
            self.assertFalse(self.otp._login_limited('other', '10.5.1.1'))
            clock.tick(15 * 60 + 1)
            self.assertFalse(self.otp._login_limited('office', '10.5.1.1'))

    def test_a_code_lasts_five_minutes_and_five_wrong_guesses(self):
        with freeze_time('2026-01-01 10:00:00') as clock:
            code = self.otp._issue('0912345678', '10.0.0.1', True)
            for _n in range(5):
                self.assertEqual(self.attempt('0912345678', self.wrong(code), '10.0.0.1'), 'Invalid OTP')
            self.assertEqual(self.attempt('0912345678', code, '10.0.0.1'), 'Too many attempts, request a new OTP')
            clock.tick(31)
            code = self.otp._issue('0912345678', '10.0.0.1', True)
            clock.tick(301)
            self.assertEqual(self.attempt('0912345678', code, '10.0.0.1'), 'OTP expired, request a new OTP')

    def test_strangers_neither_spoil_the_landlords_code_nor_guess_for_long(self):
        mobile = '0912345678'
        with freeze_time('2026-01-01 10:00:00') as clock:
            code = self.otp._issue(mobile, '10.0.0.1', True)
            # Wrong guesses from elsewhere do not wear the landlord's code out.
            for n in range(6):
                self.assertEqual(self.attempt(mobile, self.wrong(code), '10.7.0.%d' % n), 'Invalid OTP')
            self.assertEqual(self.attempt(mobile, code, '10.0.0.1'), 'accepted')
            # A stranger rotating addresses gets 100 attempts a month compared with the number's
            # live code, then none, not even with the right code.
            answers = []
            for window in range(11):
                clock.tick(301)
                live = self.otp._issue(mobile, '10.0.0.1', True)
                for n in range(10):
                    answers.append(self.attempt(mobile, self.wrong(live), '10.8.%d.%d' % (window, n)))
            self.assertEqual(answers.count('Invalid OTP'), 100 - 6)
            self.assertEqual(self.attempt(mobile, live, '10.9.0.1'), 'Too many attempts, try again later')
            # The landlord's own address is still heard.
            self.assertEqual(self.attempt(mobile, live, '10.0.0.1'), 'accepted')
