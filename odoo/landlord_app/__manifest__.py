{
    'name': 'Landlord App',
    'version': '17.0.1.0.0',
    'category': 'Services/Rental',
    'summary': 'Rental properties, mandates and statements for landlords, with sign-in by text message code',
    'description': """
Server side of the landlord app: the rental records a landlord reads (properties, mandates,
meter readings, tenants, statements), the landlord group with its record rules, and the code
sign-in that hands the app an expiring API key. See README.md.
""",
    'license': 'LGPL-3',
    'depends': [
        'base_address_extended',
        'product',
        'project',
        'account',
        'portal',
        'sms',
    ],
    'data': [
        'security/landlord_security.xml',
        'security/ir.model.access.csv',
        'data/landlord_data.xml',
        'views/product_views.xml',
        'views/rental_tenant_views.xml',
        'views/rental_mandate_views.xml',
        'views/property_meter_reading_views.xml',
        'views/account_move_views.xml',
        'views/project_views.xml',
        'views/res_users_views.xml',
        'views/menus.xml',
    ],
    'demo': [
        'demo/landlord_demo.xml',
    ],
    'installable': True,
    'application': True,
}
