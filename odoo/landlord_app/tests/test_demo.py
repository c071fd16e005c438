from odoo.tests import TransactionCase, tagged

# What each demo landlord reads: the same journeys run against the dev server's demo data.
DEMO_COUNTS = {
    'landlord_app.user_chen': {'product.product': 9, 'rental.mandate': 5, 'account.move': 7, 'project.task': 4},
    'landlord_app.user_lin': {'product.product': 2, 'rental.mandate': 1, 'account.move': 2, 'project.task': 1},
}


@tagged('post_install', '-at_install')
class TestDemoLandlords(TransactionCase):

    def setUp(self):
        super().setUp()
        if not self.env.ref('landlord_app.user_chen', raise_if_not_found=False):
            self.skipTest('database without demo data')

    def test_each_demo_landlord_signs_in_by_mobile_and_reads_their_data(self):
        Users = self.env['res.users']
        for xmlid, mobile in [('landlord_app.user_chen', '0912345678'), ('landlord_app.user_lin', '0987654321')]:
            user = self.env.ref(xmlid)
            self.assertEqual(Users._find_landlord_by_mobile(mobile), user)
            for model, count in DEMO_COUNTS[xmlid].items():
                with self.subTest(landlord=user.name, model=model):
                    records = self.env[model].with_user(user).search([])
                    self.assertEqual(len(records), count)
                    owner = 'property_owner_id' if model == 'product.product' else 'partner_id'
                    self.assertEqual(records.sudo().mapped(owner), user.partner_id)
        chen = self.env.ref('landlord_app.user_chen')
        comments = self.env['mail.message'].with_user(chen).search(
            [('model', '=', 'project.task'), ('message_type', '=', 'comment')])
        self.assertTrue(comments)
        self.assertFalse(comments.sudo().filtered('is_internal'))
        self.assertTrue(comments.filtered('needaction'))
        # A report card shows up to three photos.
        photos = self.env['project.task'].with_user(chen).search_read([], ['attachment_ids'])
        self.assertEqual(max(len(row['attachment_ids']) for row in photos), 3)
