import re

_SEPARATORS = re.compile(r'[\s\-().]')
_DIGITS = re.compile(r'^\d{8,15}$')


def normalize_mobile(value):
    """Mobile numbers as landlords' contacts are matched by: digits only, Taiwan's +886 written
    as a leading 0. Returns False for anything that is not a plausible number."""
    if not value or not isinstance(value, str):
        return False
    digits = _SEPARATORS.sub('', value)
    if digits.startswith('+886'):
        digits = '0' + digits[4:]
    elif digits.startswith('886') and len(digits) == 12:
        digits = '0' + digits[3:]
    return digits if _DIGITS.match(digits) else False
