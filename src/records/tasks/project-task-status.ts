// The "state" of a "project.task" report.
import { StatusColor } from '../../values/status-color';
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

const statuses = defineServerEnum('ProjectTaskStatus', {
  inProgress: { value: '01_in_progress', label: '進行中', color: StatusColor.blue },
  done: { value: '1_done', label: '完成', color: StatusColor.green },
  // the server spells it with one "l"
  cancelled: { value: '1_canceled', label: '已取消', color: StatusColor.red },
  requestChange: { value: '02_changes_requested', label: '請求變更', color: StatusColor.orange },
  approved: { value: '03_approved', label: '已批准', color: StatusColor.green },
});

export type ProjectTaskStatus = MemberOf<typeof statuses>;

export const ProjectTaskStatus = Object.freeze({
  ...statuses,
  /** The first member whose server value or member name equals the text, else none. */
  fromValue(text: string | null | undefined): ProjectTaskStatus | undefined {
    if (text === null || text === undefined) return undefined;
    return statuses.values.find((m) => m.value === text || m.name === text);
  },
});
