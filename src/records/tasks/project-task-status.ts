// The "state" of a "project.task" report.
import { defineServerEnum, type MemberOf } from '../../values/server-enum';

const statuses = defineServerEnum('ProjectTaskStatus', {
  inProgress: { value: '01_in_progress', label: '進行中', color: '#2196F3' },
  done: { value: '1_done', label: '完成', color: '#4CAF50' },
  // the server spells it with one "l"
  cancelled: { value: '1_canceled', label: '已取消', color: '#F44336' },
  requestChange: { value: '02_changes_requested', label: '請求變更', color: '#FF9800' },
  approved: { value: '03_approved', label: '已批准', color: '#4CAF50' },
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
