import base64
import binascii
import logging
import math
from datetime import timedelta

from PIL import Image

from odoo import _, api, fields, models
from odoo.exceptions import AccessError, UserError
from odoo.tools.image import image_process

_logger = logging.getLogger(__name__)

# The models a landlord's files may hang off: their reports.
LANDLORD_MODELS = ('project.task',)
# Where an upload waits for the comment that takes it, as Odoo's own composer uploads do.
PENDING_MODEL = 'mail.compose.message'
# The largest file a landlord uploads, as the app says.
LANDLORD_MAX_BYTES = 25 * 1024 * 1024
# What one landlord's uploads not yet posted may hold together.
LANDLORD_PENDING_QUOTA_BYTES = 100 * 1024 * 1024
# How long an upload that no comment took is kept.
PENDING_LIFETIME = timedelta(days=1)
# The small versions the app shows (a card's tiles, a chat bubble's photo) by field, and their side;
# the photo itself opens on a tap.
SMALL_IMAGE_SIDES = {'image_256': 256, 'image_512': 512}
SMALL_IMAGE_JPEG_QUALITY = 80


class IrAttachment(models.Model):
    _inherit = 'ir.attachment'

    # Made on each read rather than kept: a photo's small versions cost a few milliseconds, and
    # keeping them would mean a copy of every picture a company holds.
    image_256 = fields.Binary('Image 256', compute='_compute_small_images')
    image_512 = fields.Binary('Image 512', compute='_compute_small_images')

    @api.depends('raw', 'mimetype')
    def _compute_small_images(self):
        for attachment in self:
            raw = attachment.raw if (attachment.mimetype or '').startswith('image/') else False
            for name, side in SMALL_IMAGE_SIDES.items():
                attachment[name] = attachment._landlord_small_image(raw, side)

    def _landlord_small_image(self, raw, side):
        """The picture within side x side, upright, in its own format (a JPEG at a lower quality), or
        the file itself where it cannot be smaller; False for what does not decode as a picture."""
        if not raw:
            return False
        quality = SMALL_IMAGE_JPEG_QUALITY if self.mimetype == 'image/jpeg' else 0
        try:
            small = image_process(raw, size=(side, side), verify_resolution=True, quality=quality)
        except (UserError, ValueError, OSError, Image.DecompressionBombError) as error:
            _logger.info('No small version of attachment %s: %s', self.id, error)
            return False
        return base64.b64encode(small) if small else False

    def _landlord_hidden_ids(self, ids):
        """Of these attachments, those that came with staff notes only (never with a comment)."""
        if not ids:
            return set()
        self.env.cr.execute("""
            SELECT rel.attachment_id FROM message_attachment_rel rel
            JOIN mail_message m ON m.id = rel.message_id
            LEFT JOIN mail_message_subtype s ON s.id = m.subtype_id
            WHERE rel.attachment_id IN %s
            GROUP BY rel.attachment_id
            HAVING bool_and(m.is_internal IS TRUE OR s.internal IS TRUE OR m.subtype_id IS NULL)
        """, [tuple(ids)])
        return {row[0] for row in self.env.cr.fetchall()}

    @api.model
    def check(self, mode, values=None):
        if self.env.su or not self.env.user._is_landlord():
            return super().check(mode, values)
        # Landlords are portal users, whom the stock check turns away from every file: they read
        # the files of the reports they may read and their own uploads, and upload to their reports.
        if mode not in ('read', 'create'):
            raise AccessError(_('Sorry, you are not allowed to access this document.'))
        targets = {}
        if self:
            self.flush_model(['res_model', 'res_id', 'create_uid', 'public', 'res_field'])
            self.env.cr.execute(
                'SELECT id, res_model, res_id, create_uid, public, res_field FROM ir_attachment WHERE id IN %s',
                [tuple(self.ids)])
            for att_id, res_model, res_id, create_uid, public, res_field in self.env.cr.fetchall():
                if public and mode == 'read':
                    continue
                if res_field or (res_model and res_model not in LANDLORD_MODELS + (PENDING_MODEL,)):
                    raise AccessError(_('Sorry, you are not allowed to access this document.'))
                if not res_id or res_model == PENDING_MODEL:
                    # An upload not yet posted is its uploader's alone.
                    if create_uid != self.env.uid or res_id:
                        raise AccessError(_('Sorry, you are not allowed to access this document.'))
                    continue
                targets.setdefault(res_model, set()).add(res_id)
            if mode == 'read' and self._landlord_hidden_ids(self.ids):
                raise AccessError(_('Sorry, you are not allowed to access this document.'))
        if mode == 'create' and values is not None:
            # A landlord uploads to one of their reports, or for a comment still to be posted;
            # a file hanging off nothing would escape the pending uploads' quota and clean-up.
            res_model, res_id = values.get('res_model'), values.get('res_id')
            if values.get('res_field') or not (
                    (res_model in LANDLORD_MODELS and res_id) or (res_model == PENDING_MODEL and not res_id)):
                raise AccessError(_('Sorry, you are not allowed to access this document.'))
            if res_model in LANDLORD_MODELS:
                targets.setdefault(res_model, set()).add(res_id)
        for res_model, res_ids in targets.items():
            records = self.env[res_model].browse(res_ids).exists()
            if len(records) < len(res_ids):
                raise AccessError(_('Sorry, you are not allowed to access this document.'))
            # Reading a report is what a landlord may do with it; uploading to it needs no more.
            records.check_access_rights('read')
            records.check_access_rule('read')
        return True

    @api.model_create_multi
    def create(self, vals_list):
        if not self.env.su and self.env.user._is_landlord():
            pending = None
            for vals in vals_list:
                size = len(vals['raw']) if vals.get('raw') else self._landlord_datas_size(vals.get('datas'))
                if size > LANDLORD_MAX_BYTES:
                    # Rounded up, so a file just over the limit never reads as the limit itself.
                    raise UserError(_('檔案過大：上限為 %(limit)s MB，這個檔案有 %(size).1f MB。',
                                      limit=LANDLORD_MAX_BYTES // (1024 * 1024),
                                      size=math.ceil(size * 10 / 1024 / 1024) / 10))
                if vals.get('res_model') == PENDING_MODEL:
                    # Uploading without posting must not fill the disk.
                    if pending is None:
                        pending = self._landlord_pending_bytes()
                    pending += size
                    if pending > LANDLORD_PENDING_QUOTA_BYTES:
                        raise UserError(_('尚未送出的附件已達 %(limit)s MB 上限，請先送出已上傳的附件，或稍後再試。',
                                          limit=LANDLORD_PENDING_QUOTA_BYTES // (1024 * 1024)))
        return super().create(vals_list)

    def _landlord_pending_bytes(self):
        self.env.cr.execute(
            """SELECT COALESCE(SUM(file_size), 0) FROM ir_attachment
               WHERE res_model = %s AND COALESCE(res_id, 0) = 0 AND create_uid = %s""",
            [PENDING_MODEL, self.env.uid])
        return self.env.cr.fetchone()[0]

    @api.model
    def _landlord_remove_pending_uploads(self):
        """Removes landlords' uploads that no comment took within their day (the scheduled action)."""
        group = self.env.ref('landlord_app.group_landlord')
        stale = self.sudo().search([
            ('res_model', '=', PENDING_MODEL),
            ('res_id', 'in', [0, False]),
            ('create_date', '<', fields.Datetime.now() - PENDING_LIFETIME),
            ('create_uid.groups_id', 'in', group.ids),
        ])
        if stale:
            _logger.info('Removing %d landlord uploads that no comment took', len(stale))
            stale.unlink()
        return len(stale)

    @staticmethod
    def _landlord_datas_size(datas):
        if not datas:
            return 0
        if isinstance(datas, str):
            datas = datas.encode()
        try:
            return len(base64.b64decode(datas, validate=False))
        except (binascii.Error, ValueError):
            return len(datas)

    @api.model
    def _search(self, domain, offset=0, limit=None, order=None, access_rights_uid=None):
        query = super()._search(domain, offset, limit, order, access_rights_uid)
        if self.env.su or not self.env.user._is_landlord():
            return query
        ids = list(query)
        hidden = self._landlord_hidden_ids(ids)
        if not hidden:
            return query
        return self.browse([i for i in ids if i not in hidden])._as_query(order)
