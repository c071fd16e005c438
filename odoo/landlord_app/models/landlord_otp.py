import base64
import hashlib
import hmac
import secrets
from datetime import timedelta

from odoo import _, api, fields, models

from ..exceptions import OtpError
from odoo.exceptions import UserError

CODE_LIFETIME = timedelta(minutes=5)
# A code that signed in stays accepted this long for the device that used it (the biometric
# sign-in presents the last code again with the device's secret), and an address that signed in
# counts as the number's own this long.
ACCEPTED_LIFETIME = timedelta(days=30)
MAX_ATTEMPTS_PER_CODE = 5
# Live codes of one number a verification looks through for the one it compares with.
PENDING_CODES_CHECKED = 20
# Spent and expired codes are kept a day, so that a late attempt still gets the right reason.
SPENT_CODES_KEPT = timedelta(days=1)

# (max, window) of each limit; `send_pair` and `send_address` can be set by configuration.
# "Strangers" are addresses that never signed in as the number, without a device of its own.
LIMITS = {
    'send_pair': (1, timedelta(seconds=30)),
    'send_address': (20, timedelta(minutes=1)),
    # Texts to one number asked for by strangers, then one more an hour, so that the owner's new
    # phone (a stranger by its address) is never kept out for long.
    'stranger_text': (3, timedelta(days=1)),
    'reserve_text': (1, timedelta(hours=1)),
    'fail_address': (30, timedelta(minutes=5)),
    'fail_pair': (10, timedelta(minutes=15)),
    # Strangers' attempts compared with a code of one number: a one in 10,000 chance a month.
    'fail_stranger': (100, timedelta(days=30)),
    # Wrong passwords for one login from addresses that never signed in as it.
    'fail_login': (10, timedelta(minutes=15)),
}

SCRYPT = {'n': 1 << 12, 'r': 8, 'p': 1, 'dklen': 32}


def _seconds(delta):
    return max(1, int(-(-delta.total_seconds() // 1)))


class LandlordOtpCode(models.Model):
    _name = 'landlord.otp.code'
    _description = 'Sign-in Code'
    _log_access = False

    mobile = fields.Char(required=True, index=True)
    code_hash = fields.Char(required=True)
    address = fields.Char()
    created_at = fields.Datetime(required=True)
    expires_at = fields.Datetime(required=True)
    attempts = fields.Integer()
    used_at = fields.Datetime()
    # Set once the code signed in: until when it is accepted again, and from which device.
    accepted_until = fields.Datetime(index=True)
    accepted_device = fields.Char()


class LandlordOtpDevice(models.Model):
    _name = 'landlord.otp.device'
    _description = 'Address a Number Signed In From'
    _log_access = False

    mobile = fields.Char(required=True, index=True)
    address = fields.Char(required=True)
    expires_at = fields.Datetime(required=True)

    _sql_constraints = [('mobile_address_unique', 'unique (mobile, address)', 'One row per number and address.')]


class LandlordOtpEvent(models.Model):
    _name = 'landlord.otp.event'
    _description = 'Sign-in Attempt'
    _log_access = False

    kind = fields.Selection([(k, k) for k in LIMITS], required=True)
    key = fields.Char(required=True)
    at = fields.Datetime(required=True)

    def init(self):
        self.env.cr.execute(
            'CREATE INDEX IF NOT EXISTS landlord_otp_event_kind_key_at_idx ON landlord_otp_event (kind, key, at)')


class LandlordOtp(models.AbstractModel):
    """One-time sign-in codes: random, hashed at rest, short-lived, with attempts limited per code,
    number, address and the pair of both, so that nobody can guess codes and no stranger can lock a
    landlord out of their own number.

    Numbers without an account go through the same steps (a code is made, hashed and stored, only
    never texted), so neither the answers nor the time they take tell which numbers have one.
    Everything lives in the database, so every worker applies the same limits."""
    _name = 'landlord.otp'
    _description = 'Code Sign-in'

    # ---- limits

    def _limit(self, kind):
        maximum, window = LIMITS[kind]
        ICP = self.env['ir.config_parameter'].sudo()
        if kind == 'send_pair':
            window = timedelta(seconds=int(ICP.get_param('landlord_app.otp_resend_seconds', 30)))
        elif kind == 'send_address':
            maximum = int(ICP.get_param('landlord_app.otp_requests_per_minute', 20))
        return maximum, window

    def _retry_after(self, kind, key, now):
        """How long until `key` may act again under the limit `kind` (a zero delta when it may now)."""
        maximum, window = self._limit(kind)
        if maximum <= 0 or window.total_seconds() <= 0:
            return timedelta(0)
        self.env.cr.execute(
            """SELECT at FROM landlord_otp_event WHERE kind = %s AND key = %s AND at > %s
               ORDER BY at DESC OFFSET %s LIMIT 1""",
            [kind, key, now - window, maximum - 1])
        row = self.env.cr.fetchone()
        return row[0] + window - now if row else timedelta(0)

    def _record(self, now, *events):
        self.env.cr.executemany(
            'INSERT INTO landlord_otp_event (kind, key, at) VALUES (%s, %s, %s)',
            [(kind, key, now) for kind, key in events])

    def _is_device(self, mobile, address, now):
        self.env.cr.execute(
            'SELECT 1 FROM landlord_otp_device WHERE mobile = %s AND address = %s AND expires_at > %s',
            [mobile, address, now])
        return bool(self.env.cr.fetchone())

    # ---- hashing

    def _secret(self):
        ICP = self.env['ir.config_parameter'].sudo()
        secret = ICP.get_param('landlord_app.otp_secret')
        if not secret:
            secret = secrets.token_hex(32)
            ICP.set_param('landlord_app.otp_secret', secret)
        return secret.encode()

    def _hash(self, mobile, code):
        # The codes of one number share a salt, so one hash of an attempt is compared with all of them.
        salt = hmac.new(self._secret(), mobile.encode(), hashlib.sha256).digest()[:16]
        digest = hashlib.scrypt(code.encode(), salt=salt, maxmem=64 * 1024 * 1024, **SCRYPT)
        return 'scrypt$%s$%s' % (base64.b64encode(salt).decode(), base64.b64encode(digest).decode())

    # ---- the two steps

    @api.model
    def _issue(self, mobile, address, known):
        """Applies the send limits and makes a new code for the number and address (replacing the
        code this address asked for before; codes others asked for stay valid). Returns the code to
        text when the number has an account, else None."""
        now = fields.Datetime.now()
        pair = '%s|%s' % (mobile, address)
        wait = self._retry_after('send_pair', pair, now)
        if wait:
            raise UserError(_('請於 %s 秒後再重新發送驗證碼', _seconds(wait)))
        if self._retry_after('send_address', address, now):
            raise UserError(_('驗證碼請求次數過多，請稍後再試'))
        stranger = not self._is_device(mobile, address, now)
        reserve = stranger and bool(self._retry_after('stranger_text', mobile, now))
        if reserve:
            wait = self._retry_after('reserve_text', mobile, now)
            if wait:
                wait = min(wait, self._retry_after('stranger_text', mobile, now))
                raise UserError(_('此號碼的驗證碼請求次數過多，請於 %s 秒後再試', _seconds(wait)))
        events = [('send_pair', pair), ('send_address', address)]
        if reserve:
            events.append(('reserve_text', mobile))
        elif stranger:
            events.append(('stranger_text', mobile))
        self._record(now, *events)
        code = '%06d' % secrets.randbelow(1000000)
        cr = self.env.cr
        cr.execute('UPDATE landlord_otp_code SET used_at = %s WHERE mobile = %s AND address = %s AND used_at IS NULL',
                   [now, mobile, address])
        cr.execute('DELETE FROM landlord_otp_code WHERE expires_at <= %s AND accepted_until IS NULL',
                   [now - SPENT_CODES_KEPT])
        cr.execute(
            """INSERT INTO landlord_otp_code (mobile, code_hash, address, created_at, expires_at, attempts)
               VALUES (%s, %s, %s, %s, %s, 0)""",
            [mobile, self._hash(mobile, code), address, now, now + CODE_LIFETIME])
        return code if known else None

    @api.model
    def _device_hash(self, device_secret):
        """What a device's sign-in is known by: a digest of the secret the app keeps for it."""
        if not device_secret:
            return None
        return hashlib.sha256(('landlord-app-device:%s' % device_secret).encode()).hexdigest()

    @api.model
    def _verify(self, mobile, code, address, device_secret=None):
        """Accepts a live code of the number, or the code a device signed in with before when that
        device presents it again with its secret; otherwise records the wrong guess and raises an
        OtpError (the caller commits the record before the refusal rolls the rest back). Returns
        the device's hash, or None when the client named no device."""
        now = fields.Datetime.now()
        pair = '%s|%s' % (mobile, address)
        if self._retry_after('fail_address', address, now) or self._retry_after('fail_pair', pair, now):
            raise OtpError('Too many attempts, try again later')
        cr = self.env.cr
        device = self._device_hash(device_secret)
        replay = None
        if device:
            cr.execute(
                """SELECT id, code_hash FROM landlord_otp_code
                   WHERE mobile = %s AND accepted_device = %s AND accepted_until > %s
                   ORDER BY id DESC LIMIT 1""",
                [mobile, device, now])
            replay = cr.dictfetchone()
        # Strangers' attempts count against the number's allowance; its own devices are heard.
        own = replay is not None or self._is_device(mobile, address, now)
        if not own and self._retry_after('fail_stranger', mobile, now):
            raise OtpError('Too many attempts, try again later')
        cr.execute(
            """SELECT id, code_hash, expires_at, attempts, address FROM landlord_otp_code
               WHERE mobile = %s AND used_at IS NULL ORDER BY id DESC LIMIT %s""",
            [mobile, PENDING_CODES_CHECKED])
        pending = cr.dictfetchall()

        def usable(row):
            return row is not None and row['expires_at'] > now and row['attempts'] < MAX_ATTEMPTS_PER_CODE

        mine = next((row for row in pending if row['address'] == address), None)
        # One code per attempt: the one this address asked for, else the number's newest, so that
        # each guess has one chance in a million however many codes are live.
        candidate = (mine if usable(mine) else None) if mine else next((r for r in pending if usable(r)), None)
        well_formed = len(code) == 6 and code.isdigit()
        attempt = self._hash(mobile, code)
        matched = well_formed and candidate is not None and hmac.compare_digest(attempt, candidate['code_hash'])
        replayed = (well_formed and not matched and replay is not None
                    and hmac.compare_digest(attempt, replay['code_hash']))

        if matched or replayed:
            if matched:
                cr.execute('UPDATE landlord_otp_code SET used_at = %s WHERE id = %s', [now, candidate['id']])
                if device:
                    # The device may present this code again, and no earlier one.
                    cr.execute(
                        """UPDATE landlord_otp_code SET accepted_until = NULL, accepted_device = NULL
                           WHERE mobile = %s AND accepted_device = %s""", [mobile, device])
                    cr.execute(
                        'UPDATE landlord_otp_code SET accepted_until = %s, accepted_device = %s WHERE id = %s',
                        [now + ACCEPTED_LIFETIME, device, candidate['id']])
            cr.execute(
                """INSERT INTO landlord_otp_device (mobile, address, expires_at) VALUES (%s, %s, %s)
                   ON CONFLICT (mobile, address) DO UPDATE SET expires_at = excluded.expires_at""",
                [mobile, address, now + ACCEPTED_LIFETIME])
            cr.execute("DELETE FROM landlord_otp_event WHERE kind = 'fail_pair' AND key = %s", [pair])
            return device

        events = [('fail_address', address), ('fail_pair', pair)]
        if not own and candidate is not None:
            events.append(('fail_stranger', mobile))
        self._record(now, *events)
        if usable(mine):
            cr.execute('UPDATE landlord_otp_code SET attempts = attempts + 1 WHERE id = %s', [mine['id']])
        # Only the address that asked for a code wears it out; others are held off by the limits.
        if mine is None:
            raise OtpError('Invalid OTP')
        if mine['attempts'] >= MAX_ATTEMPTS_PER_CODE:
            raise OtpError('Too many attempts, request a new OTP')
        if mine['expires_at'] <= now:
            raise OtpError('OTP expired, request a new OTP')
        raise OtpError('Invalid OTP')

    @api.model
    def _forget_device(self, device):
        """A device that signs out may not present its last code again."""
        self.env.cr.execute(
            'UPDATE landlord_otp_code SET accepted_until = NULL, accepted_device = NULL WHERE accepted_device = %s',
            [device])

    @api.autovacuum
    def _gc_sign_in_rows(self):
        now = fields.Datetime.now()
        longest = max(window for _max, window in LIMITS.values())
        cr = self.env.cr
        cr.execute('DELETE FROM landlord_otp_event WHERE at < %s', [now - longest])
        cr.execute('DELETE FROM landlord_otp_device WHERE expires_at <= %s', [now])
        cr.execute("""DELETE FROM landlord_otp_code WHERE expires_at <= %s
                      AND (accepted_until IS NULL OR accepted_until <= %s)""", [now - SPENT_CODES_KEPT, now])

    # ---- password sign-ins

    @api.model
    def _login_limited(self, login, address):
        now = fields.Datetime.now()
        key = 'login:%s' % login
        return not self._is_device(key, address, now) and bool(self._retry_after('fail_login', login, now))

    @api.model
    def _login_failed(self, login, address):
        now = fields.Datetime.now()
        if not self._is_device('login:%s' % login, address, now):
            self._record(now, ('fail_login', login))

    @api.model
    def _login_succeeded(self, login, address):
        self.env.cr.execute(
            """INSERT INTO landlord_otp_device (mobile, address, expires_at) VALUES (%s, %s, %s)
               ON CONFLICT (mobile, address) DO UPDATE SET expires_at = excluded.expires_at""",
            ['login:%s' % login, address, fields.Datetime.now() + ACCEPTED_LIFETIME])

    @api.model
    def _code_text(self, code):
        ICP = self.env['ir.config_parameter'].sudo()
        sender = ICP.get_param('landlord_app.sms_sender') or self.env.company.name
        return '【%s】您的登入驗證碼為 %s，5 分鐘內有效，請勿提供給他人。' % (sender, code)

    @api.model
    def _send_code_text(self, user, mobile, code):
        """Queues the text in Odoo's SMS queue, which the company's SMS provider sends."""
        partner = user.partner_id
        country = partner.country_id or self.env.ref('base.tw', raise_if_not_found=False)
        number = partner._phone_format(fname='mobile', country=country) or ''
        if not number.startswith('+'):
            # Without a phone-number library, the normalised Taiwanese number in E.164.
            number = '+886' + mobile[1:] if mobile.startswith('0') else mobile
        sms = self.env['sms.sms'].sudo().create({
            'number': number,
            'partner_id': partner.id,
            'body': self._code_text(code),
        })
        cron = self.env.ref('sms.ir_cron_sms_scheduler_action', raise_if_not_found=False)
        if cron:
            cron.sudo()._trigger()
        return sms
