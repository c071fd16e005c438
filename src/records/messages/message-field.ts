/*
 * Pairs each property name of a comment with the server's field name and a Chinese label, and
 * gives three roles one list of fields. `getProjectComments` asks the catalogue for the current
 * role's names and sends them as the `fields` of its search, so an entry added here is requested
 * with every comment reading. Other code depends on some entries: without `res_id`,
 * `newestByReport` skips the row, and without `needaction`, `unreadMessageIds` finds nothing to
 * mark read.
 */
import { defineFieldCatalogue } from '../../api/field-catalogue';

/** Fields of "mail.message", the comments of a report's conversation. */
export const MessageField = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'ID' },
    displayName: { serverName: 'display_name', label: '顯示名稱' },
    subject: { serverName: 'subject', label: '主題' },
    body: { serverName: 'body', label: '內容' },
    preview: { serverName: 'preview', label: '預覽' },
    emailFrom: { serverName: 'email_from', label: '發件人' },
    replyTo: { serverName: 'reply_to', label: '回覆至' },
    messageId: { serverName: 'message_id', label: '消息ID' },
    messageType: { serverName: 'message_type', label: '消息類型' },
    model: { serverName: 'model', label: '關聯模型' },
    resId: { serverName: 'res_id', label: '關聯記錄ID' },
    recordName: { serverName: 'record_name', label: '記錄名稱' },
    createDate: { serverName: 'create_date', label: '創建時間' },
    writeDate: { serverName: 'write_date', label: '更新時間' },
    date: { serverName: 'date', label: '消息日期' },
    pinnedAt: { serverName: 'pinned_at', label: '置頂時間' },
    createUid: { serverName: 'create_uid', label: '創建者' },
    writeUid: { serverName: 'write_uid', label: '更新者' },
    authorId: { serverName: 'author_id', label: '作者' },
    authorGuestId: { serverName: 'author_guest_id', label: '訪客作者' },
    parentId: { serverName: 'parent_id', label: '父消息' },
    mailActivityTypeId: { serverName: 'mail_activity_type_id', label: '活動類型' },
    mailServerId: { serverName: 'mail_server_id', label: '郵件服務器' },
    subtypeId: { serverName: 'subtype_id', label: '子類型' },
    recordCompanyId: { serverName: 'record_company_id', label: '記錄公司' },
    recordAliasDomainId: { serverName: 'record_alias_domain_id', label: '別名域名' },
    attachmentIds: { serverName: 'attachment_ids', label: '附件' },
    childIds: { serverName: 'child_ids', label: '子消息' },
    partnerIds: { serverName: 'partner_ids', label: '接收者' },
    notifiedPartnerIds: { serverName: 'notified_partner_ids', label: '通知接收者' },
    starredPartnerIds: { serverName: 'starred_partner_ids', label: '標星者' },
    emailAddSignature: { serverName: 'email_add_signature', label: '添加簽名' },
    hasError: { serverName: 'has_error', label: '有錯誤' },
    hasSmsError: { serverName: 'has_sms_error', label: '簡訊錯誤' },
    isInternal: { serverName: 'is_internal', label: '內部消息' },
    needaction: { serverName: 'needaction', label: '需要處理' },
    starred: { serverName: 'starred', label: '已標星' },
  },
  (f) => {
    // `Object.values` keeps the order in which the entries are written, so the list runs from `id`
    // to `starred`. The test expects 37 names with these ends, so adding an entry or moving one of
    // the ends means changing it too.
    const all = Object.values(f);
    // One array serves the three roles. To give a role fewer fields, build a separate array for it
    // rather than changing `all` in place, which would change the others as well.
    return { landlordFields: all, tenantFields: all, agentFields: all };
  },
);
