from odoo.exceptions import UserError


class OtpError(UserError):
    """A refused code sign-in; its message says why, in the words clients match on."""
