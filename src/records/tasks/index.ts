// What other families use of tasks: posting a comment on a report.
export { ProjectTaskApiServiceImpl } from './project-task-api-service';
