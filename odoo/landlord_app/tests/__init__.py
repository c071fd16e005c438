from . import test_app_fields
