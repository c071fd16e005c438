import base64
import io

from PIL import Image

from markupsafe import Markup

from odoo.api import call_kw
from odoo.exceptions import AccessError, UserError, ValidationError
from odoo.tests import tagged

from .common import LandlordCase

# Every kind of record a landlord reads, by its key in the fixture.
READ_ONLY = ['property', 'tenant', 'contract', 'bank', 'mandate', 'line', 'reading', 'statement',
             'room_line', 'task']

PHOTO = base64.b64encode(b'\xff\xd8\xff\xe0 a small photo').decode()

# The fields the app's report list reads.
TASK_FIELDS = ['id', 'name', 'description', 'create_date', 'write_date', 'date_deadline', 'stage_id', 'state',
               'priority', 'project_id', 'user_ids', 'partner_id', 'tag_ids', 'milestone_id', 'active',
               'company_id', 'attachment_ids']


@tagged('post_install', '-at_install')
class TestLandlordRecordRules(LandlordCase):

    def pairs(self):
        return [(self.alice, self.bob), (self.bob, self.alice)]

    def test_each_landlord_reads_only_their_own(self):
        for me, other in self.pairs():
            for key in READ_ONLY:
                with self.subTest(landlord=me.name, record=key):
                    mine, theirs = self.recs[me][key], self.recs[other][key]
                    Model = self.env[mine._name].with_user(me)
                    found = Model.search([('id', 'in', (mine | theirs).ids)])
                    self.assertEqual(found.ids, mine.ids)
                    Model.browse(mine.ids).read(['display_name'])
                    with self.assertRaises(AccessError):
                        Model.browse(theirs.ids).read(['display_name'])

    def test_no_landlord_changes_or_deletes_records(self):
        for me, other in self.pairs():
            for key in READ_ONLY:
                for owner in (me, other):
                    record = self.recs[owner][key].with_user(me)
                    with self.subTest(landlord=me.name, record=key, owner=owner.name):
                        with self.assertRaises(AccessError):
                            record.write({'display_name': 'x'} if key == 'task' else {})
                            record.check_access_rights('write')
                        with self.assertRaises(AccessError):
                            record.unlink()

    def test_staff_see_every_landlords_records(self):
        for key in READ_ONLY:
            both = self.recs[self.alice][key] | self.recs[self.bob][key]
            found = self.env[both._name].with_user(self.staff).search([('id', 'in', both.ids)])
            self.assertEqual(found, both.with_user(self.staff), key)

    def test_statements_are_posted_moves_of_the_landlords_contact(self):
        Move = self.env['account.move'].with_user(self.alice)
        visible = Move.search([('partner_id', '=', self.alice.partner_id.id)])
        self.assertEqual(visible.ids, self.recs[self.alice]['statement'].ids)
        self.assertNotIn(self.recs[self.alice]['draft'].id, visible.ids)
        rows = Move.search_read([('id', 'in', visible.ids)], ['name', 'amount_total', 'room_line_ids'])
        self.assertEqual(rows[0]['room_line_ids'], self.recs[self.alice]['room_line'].ids)

    def test_the_app_reads_its_fields(self):
        rows = self.env['project.task'].with_user(self.alice).search_read([], TASK_FIELDS)
        self.assertEqual([r['id'] for r in rows], self.recs[self.alice]['task'].ids)
        self.assertEqual(rows[0]['partner_id'][0], self.alice.partner_id.id)
        props = self.env['product.product'].with_user(self.alice).search_read(
            [('property_owner_id', '=', self.alice.partner_id.id)],
            ['name', 'property_owner_id', 'current_tenant_id', 'property_state_id', 'suggested_rent'])
        self.assertEqual([p['id'] for p in props], self.recs[self.alice]['property'].ids)


@tagged('post_install', '-at_install')
class TestLandlordReports(LandlordCase):

    def task_of(self, user):
        return self.recs[user]['task']

    def test_a_new_report_is_the_landlords_and_nobody_is_assigned(self):
        task = self.env['project.task'].with_user(self.alice).create({
            'name': 'Broken window', 'project_id': self.project.id, 'description': '<p>Glass</p>',
            'user_ids': [self.staff.id], 'partner_id': self.bob.partner_id.id,
        })
        self.assertEqual(task.sudo().partner_id, self.alice.partner_id)
        self.assertFalse(task.sudo().user_ids)
        self.assertIn(self.alice.partner_id, task.sudo().message_partner_ids)
        self.assertNotIn(task, self.env['project.task'].with_user(self.bob).search([]))

    def test_reports_go_only_to_the_landlords_project_with_the_landlords_fields(self):
        other = self.env['project.project'].create({'name': 'Internal', 'privacy_visibility': 'portal'})
        Task = self.env['project.task'].with_user(self.alice)
        for values, error in [
            ({'name': 'x', 'project_id': other.id}, ValidationError),
            ({'name': 'x'}, ValidationError),
            ({'name': 'x', 'project_id': self.project.id, 'stage_id': 1}, AccessError),
            ({'name': 'x', 'project_id': self.project.id, 'parent_id': self.task_of(self.bob).id}, AccessError),
        ]:
            with self.subTest(values=values), self.assertRaises(error):
                Task.create(values)

    def test_comments_and_photos_on_the_own_report(self):
        task = self.task_of(self.alice).with_user(self.alice)
        photo = self.env['ir.attachment'].with_user(self.alice).create({
            'name': 'leak.jpg', 'datas': PHOTO, 'res_model': 'project.task', 'res_id': task.id,
            'mimetype': 'image/jpeg'})
        self.assertEqual(task.read(['attachment_ids'])[0]['attachment_ids'], photo.ids)
        message = task.message_post(body='Still leaking', message_type='comment',
                                    subtype_xmlid='mail.mt_comment', attachment_ids=photo.ids)
        self.assertEqual(message.author_id, self.alice.partner_id)
        self.assertEqual(message.attachment_ids, photo)
        # A photo that came with a comment is the comment's, no longer the report's own.
        task.invalidate_recordset(['attachment_ids'])
        self.assertEqual(task.read(['attachment_ids'])[0]['attachment_ids'], [])
        rows = self.env['ir.attachment'].with_user(self.alice).search_read(
            [('id', 'in', photo.ids)], ['name', 'datas', 'file_size', 'checksum', 'mimetype'])
        self.assertEqual(rows[0]['name'], 'leak.jpg')
        # Files up to the app's 25 MB are taken, larger ones refused in words the app shows.
        Attachment = self.env['ir.attachment'].with_user(self.alice)
        limit = 25 * 1024 * 1024
        Attachment.create({'name': 'max.bin', 'raw': b'x' * limit, 'res_model': 'project.task', 'res_id': task.id})
        with self.assertRaisesRegex(UserError, '^檔案過大：上限為 25 MB，這個檔案有 25.1 MB。$'):
            Attachment.create({'name': 'big.bin', 'datas': base64.b64encode(b'x' * (limit + 1)),
                               'res_model': 'project.task', 'res_id': task.id})

    def test_photos_read_in_small_versions_as_their_content_is(self):
        task = self.task_of(self.alice)
        buffer = io.BytesIO()
        Image.new('RGB', (1600, 1200), (200, 120, 40)).save(buffer, 'JPEG', quality=95)
        Attachment = self.env['ir.attachment'].with_user(self.alice)
        photo, pdf = Attachment.create([
            {'name': 'leak.jpg', 'raw': buffer.getvalue(), 'res_model': 'project.task', 'res_id': task.id},
            {'name': 'a.pdf', 'raw': b'%PDF-1.4 x', 'res_model': 'project.task', 'res_id': task.id},
        ])
        rows = Attachment.search_read([('id', 'in', (photo + pdf).ids)], ['image_256', 'image_512'],
                                      order='id')
        for field, size in [('image_256', (256, 192)), ('image_512', (512, 384))]:
            with self.subTest(field):
                small = Image.open(io.BytesIO(base64.b64decode(rows[0][field])))
                self.assertEqual((small.format, small.size), ('JPEG', size))
                self.assertFalse(rows[1][field])
        with self.assertRaises(AccessError):
            photo.with_user(self.bob).read(['image_256'])

    def test_a_landlord_without_an_email_address_comments(self):
        self.assertFalse(self.bob.partner_id.email)
        message = self.task_of(self.bob).with_user(self.bob).message_post(
            body='Thanks', message_type='comment', subtype_xmlid='mail.mt_comment')
        self.assertEqual(message.author_id, self.bob.partner_id)

    def test_a_comment_posted_over_rpc_answers_with_its_id(self):
        base = {'body': 'Door stuck', 'message_type': 'comment', 'subtype_xmlid': 'mail.mt_comment'}
        for name, user in [('a landlord', self.alice), ('the staff', self.staff)]:
            with self.subTest(name):
                task = self.task_of(self.alice).with_user(user)
                posted = call_kw(task.browse(), 'message_post', [task.ids], dict(base))
                self.assertIsInstance(posted, int)
                self.assertEqual(self.env['mail.message'].browse(posted).res_id, task.id)

    def test_a_comment_sent_again_with_its_message_id_is_posted_once(self):
        mine = self.task_of(self.alice).with_user(self.alice)
        base = {'body': 'Door stuck', 'message_type': 'comment', 'subtype_xmlid': 'mail.mt_comment'}
        key = '<%s@landlord-app>' % ('a1' * 16)
        first = mine.message_post(**dict(base, message_id=key))
        again = mine.message_post(**dict(base, message_id=key))
        self.assertEqual(again, first)
        self.assertEqual(self.env['mail.message'].search_count([('message_id', '=', key)]), 1)
        for name, message_id, task in [
            ('a Message-Id not of the app', '<reply-thread@example.com>', mine),
            ('not a text', 12, mine),
            ('the key of a comment on another report', key,
             self.env['project.task'].with_user(self.alice).create({'name': 'Second', 'project_id': self.project.id})),
        ]:
            with self.subTest(name), self.assertRaises(AccessError):
                task.message_post(**dict(base, message_id=message_id))

    def test_nothing_reaches_the_other_landlords_report(self):
        theirs = self.task_of(self.bob)
        Attachment = self.env['ir.attachment'].with_user(self.alice)
        with self.assertRaises(AccessError):
            Attachment.create({'name': 'x.jpg', 'datas': PHOTO, 'res_model': 'project.task', 'res_id': theirs.id})
        with self.assertRaises(AccessError):
            theirs.with_user(self.alice).message_post(body='hello', message_type='comment',
                                                      subtype_xmlid='mail.mt_comment')
        their_photo = self.env['ir.attachment'].with_user(self.bob).create({
            'name': 'b.jpg', 'datas': PHOTO, 'res_model': 'project.task', 'res_id': theirs.id})
        with self.assertRaises(AccessError):
            their_photo.with_user(self.alice).read(['name'])
        self.assertFalse(Attachment.search([('id', '=', their_photo.id)]))
        # Another's file cannot be carried into one's own comment either.
        mine = self.task_of(self.alice).with_user(self.alice)
        message = mine.message_post(body='look', message_type='comment', subtype_xmlid='mail.mt_comment',
                                    attachment_ids=their_photo.ids)
        self.assertFalse(message.sudo().attachment_ids)
        self.assertEqual((their_photo.sudo().res_model, their_photo.sudo().res_id), ('project.task', theirs.id))
        for mode in ('write', 'unlink'):
            with self.subTest(mode=mode), self.assertRaises(AccessError):
                own = Attachment.create({'name': 'a.jpg', 'datas': PHOTO, 'res_model': 'project.task',
                                         'res_id': mine.id})
                own.write({'name': 'b.jpg'}) if mode == 'write' else own.unlink()

    def test_staff_notes_stay_with_the_staff_and_replies_wait_to_be_read(self):
        task = self.task_of(self.alice).with_user(self.staff)
        note_file = self.env['ir.attachment'].create({
            'name': 'quote.pdf', 'datas': PHOTO, 'res_model': 'project.task', 'res_id': task.id})
        note = task.message_post(body='Quote is too high', message_type='comment', subtype_xmlid='mail.mt_note',
                                 attachment_ids=note_file.ids)
        reply = task.message_post(body='A plumber comes tomorrow', message_type='comment',
                                  subtype_xmlid='mail.mt_comment')
        Message = self.env['mail.message'].with_user(self.alice)
        seen = Message.search([('model', '=', 'project.task'), ('res_id', '=', task.id)])
        self.assertIn(reply, seen.sudo(False).with_user(self.env.user))
        self.assertNotIn(note.id, seen.ids)
        with self.assertRaises(AccessError):
            Message.browse(note.id).read(['body'])
        with self.assertRaises(AccessError):
            note_file.with_user(self.alice).read(['name'])
        rows = Message.search_read([('id', '=', reply.id)], ['needaction', 'body', 'author_id'])
        self.assertTrue(rows[0]['needaction'])
        self.assertEqual(Message.search_count([('needaction', '=', True)]), 1)
        Message.browse(reply.id).set_message_done()
        self.env.invalidate_all()
        self.assertFalse(Message.browse(reply.id).read(['needaction'])[0]['needaction'])
        # The other landlord hears nothing of it.
        self.assertFalse(self.env['mail.message'].with_user(self.bob).search([('res_id', '=', task.id),
                                                                               ('model', '=', 'project.task')]))

    def test_a_page_of_comments_is_whole_when_other_reports_have_newer_ones(self):
        own = self.task_of(self.alice).with_user(self.staff)
        replies = [own.message_post(body='Reply %d' % n, message_type='comment', subtype_xmlid='mail.mt_comment')
                   for n in range(3)]
        other = self.task_of(self.bob).with_user(self.staff)
        for n in range(5):
            other.message_post(body='Not for Alice %d' % n, message_type='comment', subtype_xmlid='mail.mt_comment')
        Message = self.env['mail.message'].with_user(self.alice)
        page = Message.search_read([('message_type', '=', 'comment')], ['id'], limit=2, order='id desc')
        self.assertEqual([row['id'] for row in page], [replies[2].id, replies[1].id])
        self.assertEqual(Message.search([('message_type', '=', 'comment')], offset=2, limit=1).ids, [replies[0].id])
        self.assertEqual(Message.search_count([('model', '=', 'project.task'), ('res_id', '=', other.id)]), 0)

    def test_a_comment_is_the_landlords_own_on_their_own_report(self):
        mine = self.task_of(self.alice)
        staff_reply = mine.with_user(self.staff).message_post(
            body='We will come', message_type='comment', subtype_xmlid='mail.mt_comment')
        staff_note = mine.with_user(self.staff).message_post(
            body='Owner is difficult', message_type='comment', subtype_xmlid='mail.mt_note')
        theirs = self.task_of(self.bob).with_user(self.bob).message_post(
            body='Bob here', message_type='comment', subtype_xmlid='mail.mt_comment')
        base = {'body': 'Hello', 'message_type': 'comment', 'subtype_xmlid': 'mail.mt_comment'}
        for name, extra in [
            ('another author', {'author_id': self.bob.partner_id.id}),
            ('a forged sender', {'email_from': 'boss@example.com'}),
            ('extra recipients', {'partner_ids': [self.bob.partner_id.id]}),
            ('an internal note', {'subtype_xmlid': 'mail.mt_note'}),
            ('a note by subtype id', {'subtype_xmlid': None, 'subtype_id': self.env.ref('mail.mt_note').id}),
            ('a notification', {'message_type': 'notification'}),
            ("a reply under the other landlord's comment", {'parent_id': theirs.id}),
            ("a reply under a staff note", {'parent_id': staff_note.id}),
        ]:
            with self.subTest(name), self.assertRaises(AccessError):
                mine.with_user(self.alice).message_post(**dict(base, **extra))
        reply = mine.with_user(self.alice).message_post(**dict(base, parent_id=staff_reply.id))
        # Odoo hangs replies under the thread's first message.
        self.assertEqual((reply.parent_id.model, reply.parent_id.res_id), ('project.task', mine.id))
        self.assertEqual(reply.author_id, self.alice.partner_id)
        # Nor can a landlord's own comment be moved onto another report or rewritten as another's.
        Message = self.env['mail.message'].with_user(self.alice)
        for values in [{'res_id': self.task_of(self.bob).id}, {'author_id': self.bob.partner_id.id}]:
            with self.subTest(values=values), self.assertRaises(AccessError):
                Message.browse(reply.id).write(values)
        with self.assertRaises(AccessError):
            Message.create({'model': 'project.task', 'res_id': self.task_of(self.bob).id, 'body': 'x',
                            'message_type': 'comment'})


@tagged('post_install', '-at_install')
class TestLandlordPendingUploads(LandlordCase):
    """Uploads made for a comment not yet posted: their uploader's alone, capped, and gone after a day."""

    def pending(self, user, name='p.jpg'):
        return self.env['ir.attachment'].with_user(user).create({
            'name': name, 'datas': PHOTO, 'res_model': 'mail.compose.message', 'res_id': 0,
            'mimetype': 'image/jpeg'})

    def test_a_pending_upload_is_the_uploaders_until_a_comment_takes_it(self):
        photo = self.pending(self.alice)
        Attachment = self.env['ir.attachment']
        self.assertEqual(Attachment.with_user(self.alice).search([('id', '=', photo.id)]), photo)
        self.assertFalse(Attachment.with_user(self.bob).search([('id', '=', photo.id)]))
        with self.assertRaises(AccessError):
            photo.with_user(self.bob).read(['datas'])
        # The other landlord cannot carry it into their comment.
        theirs = self.recs[self.bob]['task'].with_user(self.bob).message_post(
            body='look', message_type='comment', subtype_xmlid='mail.mt_comment', attachment_ids=photo.ids)
        self.assertFalse(theirs.sudo().attachment_ids)
        message = self.recs[self.alice]['task'].with_user(self.alice).message_post(
            body='look', message_type='comment', subtype_xmlid='mail.mt_comment', attachment_ids=photo.ids)
        self.assertEqual(message.attachment_ids, photo)
        self.assertEqual((photo.sudo().res_model, photo.sudo().res_id),
                         ('project.task', self.recs[self.alice]['task'].id))
        # A file that hangs off nothing would escape the quota and the clean-up.
        with self.assertRaises(AccessError):
            Attachment.with_user(self.alice).create({'name': 'loose.jpg', 'datas': PHOTO})

    def test_pending_uploads_are_capped_per_landlord(self):
        first = self.pending(self.alice)
        # As if the landlord had left nearly 100 MB unposted.
        self.env.cr.execute('UPDATE ir_attachment SET file_size = %s WHERE id = %s',
                            [100 * 1024 * 1024 - len(base64.b64decode(PHOTO)), first.id])
        self.env.invalidate_all()
        self.pending(self.alice)
        with self.assertRaisesRegex(UserError, '^尚未送出的附件已達 100 MB 上限'):
            self.pending(self.alice)
        # Another landlord's allowance is their own, and uploads to a report are no pending ones.
        self.pending(self.bob)
        self.env['ir.attachment'].with_user(self.alice).create({
            'name': 'r.jpg', 'datas': PHOTO, 'res_model': 'project.task', 'res_id': self.recs[self.alice]['task'].id})

    def test_the_scheduled_action_removes_pending_uploads_older_than_a_day(self):
        old, new = self.pending(self.alice, 'old.jpg'), self.pending(self.bob, 'new.jpg')
        staff_draft = self.env['ir.attachment'].with_user(self.staff).create({
            'name': 'draft.pdf', 'datas': PHOTO, 'res_model': 'mail.compose.message', 'res_id': 0})
        posted = self.pending(self.alice, 'posted.jpg')
        self.recs[self.alice]['task'].with_user(self.alice).message_post(
            body='x', message_type='comment', subtype_xmlid='mail.mt_comment', attachment_ids=posted.ids)
        self.env.cr.execute(
            "UPDATE ir_attachment SET create_date = (now() at time zone 'UTC') - interval '25 hours' WHERE id IN %s",
            [tuple((old | staff_draft | posted).ids)])
        self.env.invalidate_all()
        self.env.ref('landlord_app.ir_cron_remove_pending_uploads').method_direct_trigger()
        self.assertEqual((old | new | staff_draft | posted).exists(), new | staff_draft | posted)


@tagged('post_install', '-at_install')
class TestLandlordCommentBodies(LandlordCase):

    def test_a_typed_comment_keeps_its_line_breaks_and_no_markup(self):
        task = self.recs[self.alice]['task']
        typed = 'a<b>bold</b> & "q"\nline 2\n\n😀 <img src=x onerror=alert(1)>'
        for user in (self.alice, self.staff):
            with self.subTest(user=user.name):
                message = task.with_user(user).message_post(
                    body=typed, message_type='comment', subtype_xmlid='mail.mt_comment', body_is_html=True
                ) if user == self.alice else task.with_user(user).message_post(
                    body=typed, message_type='comment', subtype_xmlid='mail.mt_comment')
                body = message.sudo().body
                self.assertTrue(body.startswith('<p>') and body.endswith('</p>'), body)
                self.assertEqual(body.count('<br>'), 3, body)
                self.assertIn('a&lt;b&gt;bold&lt;/b&gt; &amp;', body)
                self.assertNotIn('<b>', body)
                self.assertNotIn('<img', body)
                self.assertIn('😀', body)
        # Markup from Odoo's own code is left as it is.
        note = task.message_post(body=Markup('<p>Stage <b>changed</b></p>'), message_type='comment',
                                 subtype_xmlid='mail.mt_note')
        self.assertEqual(note.body, Markup('<p>Stage <b>changed</b></p>'))

    def test_a_comment_that_names_no_subtype_is_a_comment_its_landlord_reads(self):
        message = self.recs[self.alice]['task'].with_user(self.alice).message_post(body='Anything new?')
        self.assertEqual(message.sudo().subtype_id, self.env.ref('mail.mt_comment'))
        self.assertEqual(message.sudo().message_type, 'comment')
        self.assertTrue(self.env['mail.message'].with_user(self.alice).search([('id', '=', message.id)]))
