from . import test_app_fields
from . import test_access
from . import test_sign_in
from . import test_demo
