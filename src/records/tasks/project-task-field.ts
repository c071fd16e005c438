/*
 * Pairs each client-side key of a project.task field with the server's field name and a Chinese
 * label, then groups those fields into the lists each role reads. The callback gets the fields by
 * key, so its lists are built from catalogue entries and not from loose strings. The tenant and
 * agent list is derived from the landlords' one, so a field added there reaches the three roles.
 */
import { defineFieldCatalogue } from '../../api/field-catalogue';

/** Fields of project.task, the landlord's reports. */
export const ProjectTaskField = defineFieldCatalogue(
  {
    id: { serverName: 'id', label: 'ID' },
    name: { serverName: 'name', label: '任務名稱' },
    description: { serverName: 'description', label: '描述' },
    createDate: { serverName: 'create_date', label: '建立時間' },
    writeDate: { serverName: 'write_date', label: '更新時間' },
    dateDeadline: { serverName: 'date_deadline', label: '截止日期' },
    stageId: { serverName: 'stage_id', label: '階段' },
    state: { serverName: 'state', label: '狀態' },
    priority: { serverName: 'priority', label: '優先級' },
    projectId: { serverName: 'project_id', label: '專案' },
    userIds: { serverName: 'user_ids', label: '指派用戶' },
    partnerId: { serverName: 'partner_id', label: '客戶' },
    tagIds: { serverName: 'tag_ids', label: '標籤' },
    milestoneId: { serverName: 'milestone_id', label: '里程碑' },
    activityIds: { serverName: 'activity_ids', label: '活動' },
    active: { serverName: 'active', label: '啟用狀態' },
    companyId: { serverName: 'company_id', label: '公司' },
    attachmentIds: { serverName: 'attachment_ids', label: '附件' },
  },
  (f) => {
    // A field defined above reaches no role until it is listed here; activityIds is left out on
    // purpose of this list.
    const landlordFields = [
      f.id,
      f.name,
      f.description,
      f.createDate,
      f.writeDate,
      f.dateDeadline,
      f.stageId,
      f.state,
      f.priority,
      f.projectId,
      f.userIds,
      f.partnerId,
      f.tagIds,
      f.milestoneId,
      f.active,
      f.companyId,
      f.attachmentIds,
    ];
    // tenants and agents also read the task's activities, right after its milestone
    const others = landlordFields.flatMap((m) => (m === f.milestoneId ? [m, f.activityIds] : [m]));
    // Tenants and agents share one array of 18 entries, with activityIds at index 14.
    return {
      landlordFields,
      tenantFields: others,
      agentFields: others,
      timeRangeFields: [f.createDate, f.writeDate, f.dateDeadline],
    };
  },
);
