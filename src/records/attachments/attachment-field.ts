// Fields of "ir.attachment".
import { defineFieldCatalogue } from '../../api/field-catalogue';

const catalogue = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'ID' },
    name: { serverName: 'name', label: '附件名稱' },
    datas: { serverName: 'datas', label: '檔案數據' },
    resModel: { serverName: 'res_model', label: '關聯模型' },
    resId: { serverName: 'res_id', label: '關聯記錄ID' },
    mimetype: { serverName: 'mimetype', label: 'MIME類型' },
    fileSize: { serverName: 'file_size', label: '檔案大小' },
    checksum: { serverName: 'checksum', label: '校驗和' },
    storeFname: { serverName: 'store_fname', label: '存儲檔名' },
    url: { serverName: 'url', label: 'URL' },
    type: { serverName: 'type', label: '類型' },
    description: { serverName: 'description', label: '描述' },
    createDate: { serverName: 'create_date', label: '創建時間' },
    writeDate: { serverName: 'write_date', label: '更新時間' },
    createUid: { serverName: 'create_uid', label: '創建者' },
    writeUid: { serverName: 'write_uid', label: '更新者' },
  },
  (f) => {
    const all = Object.values(f);
    return { landlordFields: all, tenantFields: all, agentFields: all };
  },
);

/** Attachments are read alike by every role: one list of all sixteen fields. */
export const AttachmentField = Object.freeze({
  ...catalogue,
  allFields: catalogue.values,
  getAllFields: (): string[] => catalogue.values.map((m) => m.serverName),
});

/**
 * Where a photo shows, and the field that holds it there: the small versions the server makes for a
 * card's tiles and a chat bubble, and the photo itself, which a tap opens.
 */
export const PhotoVersionField = Object.freeze({ tile: 'image_256', bubble: 'image_512', full: 'datas' } as const);
export type PhotoVersion = keyof typeof PhotoVersionField;
