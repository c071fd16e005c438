import base64
import hashlib
import hmac
import secrets
from datetime import timedelta

from odoo import _, api, fields, models

from ..exceptions import OtpError
from odoo.exceptions import UserError

CODE_LIFETIME = timedelta(minutes=5)
# A code that signed in stays accepted this long for the device (or address) that used it: the
# biometric sign-in presents the last code again.
ACCEPTED_LIFETIME = timedelta(days=30)
ACCEPTED_CODES_KEPT = 5
MAX_ATTEMPTS_PER_CODE = 5
# Live codes of one number a verification looks at (one per address that asked lately).
PENDING_CODES_CHECKED = 20
# Spent and expired codes are kept a day, so that a late attempt still gets the right reason.
SPENT_CODES_KEPT = timedelta(days=1)

# (max, window) of each limit; `send_pair` and `send_address` can be set by configuration.
LIMITS = {
    'send_pair': (1, timedelta(seconds=30)),
    'send_address': (20, timedelta(minutes=1)),
    'send_number': (5, timedelta(minutes=10)),
    'fail_address': (30, timedelta(minutes=5)),
    'fail_pair': (10, timedelta(minutes=15)),
    'fail_number': (10, timedelta(minutes=5)),
    # Wrong codes for one number from addresses it never signed in from: about a 1 in 10,000
    # chance a month for someone guessing six-digit codes.
    'fail_stranger': (100, timedelta(days=30)),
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

    @api.model
    def _device_key(self, device, address):
        """What an accepted code is bound to: the app's device secret when it sends one, else the
        address it signed in from. Only a digest is kept."""
        value = ('device:%s' % device) if device else ('address:%s' % address)
        return hashlib.sha256(value.encode()).hexdigest()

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
        if not self._is_device(mobile, address, now):
            wait = self._retry_after('send_number', mobile, now)
            if wait:
                raise UserError(_('此號碼的驗證碼請求次數過多，請於 %s 秒後再試', _seconds(wait)))
        self._record(now, ('send_pair', pair), ('send_address', address), ('send_number', mobile))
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
    def _verify(self, mobile, code, address, device=None):
        """Accepts a live code of the number, or a code that signed in before from the same device;
        otherwise records the wrong guess and raises an OtpError (the caller commits the record before
        the refusal rolls the rest back). Returns what the accepted code is bound to."""
        now = fields.Datetime.now()
        pair = '%s|%s' % (mobile, address)
        if self._retry_after('fail_address', address, now) or self._retry_after('fail_pair', pair, now):
            raise OtpError('Too many attempts, try again later')
        cr = self.env.cr
        cr.execute(
            """SELECT id, code_hash, expires_at, attempts, address FROM landlord_otp_code
               WHERE mobile = %s AND used_at IS NULL ORDER BY id DESC LIMIT %s""",
            [mobile, PENDING_CODES_CHECKED])
        pending = cr.dictfetchall()
        own = next((row for row in pending if row['address'] == address), None)
        device_address = self._is_device(mobile, address, now)
        # Strangers are held off for a while; the owner's addresses and the address that asked for
        # a live code are still heard.
        trusted = device_address or (own is not None and own['expires_at'] > now)
        if not trusted and (self._retry_after('fail_number', mobile, now)
                            or self._retry_after('fail_stranger', mobile, now)):
            raise OtpError('Too many attempts, try again later')

        attempt = self._hash(mobile, code)
        well_formed = len(code) == 6 and code.isdigit()
        usable = [row for row in pending if row['expires_at'] > now and row['attempts'] < MAX_ATTEMPTS_PER_CODE]
        matched = next((row for row in usable if hmac.compare_digest(attempt, row['code_hash'])), None)
        bound = self._device_key(device, address)
        replayed = False
        if not matched:
            cr.execute(
                """SELECT id, code_hash FROM landlord_otp_code
                   WHERE mobile = %s AND accepted_until > %s AND accepted_device = %s
                   ORDER BY id DESC LIMIT %s""",
                [mobile, now, bound, ACCEPTED_CODES_KEPT])
            replayed = any(hmac.compare_digest(attempt, row['code_hash']) for row in cr.dictfetchall())

        if well_formed and (matched or replayed):
            if matched:
                cr.execute(
                    """UPDATE landlord_otp_code SET used_at = %s, accepted_until = %s, accepted_device = %s
                       WHERE id = %s""",
                    [now, now + ACCEPTED_LIFETIME, bound, matched['id']])
                cr.execute(
                    """UPDATE landlord_otp_code SET accepted_until = NULL
                       WHERE mobile = %s AND accepted_until IS NOT NULL AND id NOT IN (
                           SELECT id FROM landlord_otp_code WHERE mobile = %s AND accepted_until > %s
                           ORDER BY id DESC LIMIT %s)""",
                    [mobile, mobile, now, ACCEPTED_CODES_KEPT])
            cr.execute(
                """INSERT INTO landlord_otp_device (mobile, address, expires_at) VALUES (%s, %s, %s)
                   ON CONFLICT (mobile, address) DO UPDATE SET expires_at = excluded.expires_at""",
                [mobile, address, now + ACCEPTED_LIFETIME])
            cr.execute("DELETE FROM landlord_otp_event WHERE kind = 'fail_pair' AND key = %s", [pair])
            return bound

        events = [('fail_address', address), ('fail_pair', pair), ('fail_number', mobile)]
        if not device_address:
            events.append(('fail_stranger', mobile))
        self._record(now, *events)
        if own is not None and own['attempts'] < MAX_ATTEMPTS_PER_CODE and own['expires_at'] > now:
            cr.execute('UPDATE landlord_otp_code SET attempts = attempts + 1 WHERE id = %s', [own['id']])
        # Only the address that asked for a code wears it out; others are held off by the limits.
        if own is None:
            raise OtpError('Invalid OTP')
        if own['attempts'] >= MAX_ATTEMPTS_PER_CODE:
            raise OtpError('Too many attempts, request a new OTP')
        if own['expires_at'] <= now:
            raise OtpError('OTP expired, request a new OTP')
        raise OtpError('Invalid OTP')

    @api.model
    def _forget_device(self, mobile, bound):
        """A device that signs out may not present its last code again."""
        self.env.cr.execute(
            'UPDATE landlord_otp_code SET accepted_until = NULL WHERE mobile = %s AND accepted_device = %s',
            [mobile, bound])

    @api.autovacuum
    def _gc_sign_in_rows(self):
        now = fields.Datetime.now()
        longest = max(window for _max, window in LIMITS.values())
        cr = self.env.cr
        cr.execute('DELETE FROM landlord_otp_event WHERE at < %s', [now - longest])
        cr.execute('DELETE FROM landlord_otp_device WHERE expires_at <= %s', [now])
        cr.execute("""DELETE FROM landlord_otp_code WHERE expires_at <= %s
                      AND (accepted_until IS NULL OR accepted_until <= %s)""", [now - SPENT_CODES_KEPT, now])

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
