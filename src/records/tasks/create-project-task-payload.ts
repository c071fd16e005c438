import { F } from '../../api/flavor';
import type { JsonObject } from '../../values/json';

import { plainTextToHtml } from '../../values/plain-text-html';

/** The values of a new report; the project is the running flavour's. */
export class CreateProjectTaskPayload {
  readonly projectId: number;

  constructor(
    readonly name: string,
    readonly description: string,
  ) {
    this.projectId = F.reportProjectId ?? 0;
  }

  /** No assignees are sent: the company's staff take the report from the project. */
  toJson(): JsonObject {
    // the description is an HTML field: what was typed goes as text in markup
    return {
      project_id: this.projectId,
      name: this.name,
      user_ids: null,
      description: plainTextToHtml(this.description),
    };
  }
}
