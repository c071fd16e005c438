import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { debugLog } from '../../platform/debug-log';
import { textForm } from '../../values/text-form';
import { ProjectTaskApiServiceImpl } from '../tasks';

/** Attachments uploaded for a report's next comment, not yet linked to one. */
export class AttachmentUploadState {
  constructor(
    readonly uploadedAttachmentIds: readonly number[] = [],
    /** The text of the last failed post. */
    readonly errorMessage?: string,
  ) {}

  /** The ids are kept when not given; the error is cleared when not given. */
  copyWith({
    uploadedAttachmentIds,
    errorMessage,
  }: { uploadedAttachmentIds?: readonly number[]; errorMessage?: string } = {}): AttachmentUploadState {
    return new AttachmentUploadState(uploadedAttachmentIds ?? this.uploadedAttachmentIds, errorMessage);
  }
}

export class NoAttachmentToLinkError extends Error {
  constructor() {
    super('沒有可關聯的附件');
    this.name = 'NoAttachmentToLinkError';
  }
}

/** Posts a comment that links a report's uploaded attachments. */
export class TaskAttachmentNotifier {
  readonly store: StoreApi<AttachmentUploadState> = createStore(() => new AttachmentUploadState());

  constructor(private readonly apiClient: () => ApiClient = apiClientProvider) {}

  get state(): AttachmentUploadState {
    return this.store.getState();
  }

  get uploadedAttachmentIds(): readonly number[] {
    return this.state.uploadedAttachmentIds;
  }

  setUploadedAttachmentIds(ids: readonly number[]): void {
    this.store.setState(this.state.copyWith({ uploadedAttachmentIds: [...ids] }), true);
  }

  clearUploadedAttachmentIds(): void {
    this.store.setState(this.state.copyWith({ uploadedAttachmentIds: [] }), true);
  }

  /** The new comment's id, or none when there was nothing to link or the post failed. Never raises. */
  async postMessageWithAttachments(body: string, taskId: number, messageKey?: string): Promise<number | undefined> {
    try {
      const ids = this.uploadedAttachmentIds;
      if (ids.length === 0) throw new NoAttachmentToLinkError();
      const messageId = await new ProjectTaskApiServiceImpl(this.apiClient()).postTaskMessage(
        ids,
        body,
        taskId,
        messageKey,
      );
      this.store.setState(this.state.copyWith({ uploadedAttachmentIds: [] }), true);
      return messageId;
    } catch (error) {
      const text = error instanceof Error ? error.toString() : textForm(error);
      debugLog.error(`發佈留言失敗: ${text}`);
      this.store.setState(this.state.copyWith({ errorMessage: text }), true);
      return undefined;
    }
  }
}

const byTask = new Map<number, TaskAttachmentNotifier>();

/** Per report, for the life of the process (cleared when the user signs out). */
export function taskAttachmentProvider(taskId: number): TaskAttachmentNotifier {
  let notifier = byTask.get(taskId);
  if (!notifier) {
    notifier = new TaskAttachmentNotifier();
    byTask.set(taskId, notifier);
  }
  return notifier;
}

/** Forgets every report's uploaded ids (on sign-out). */
export function clearTaskAttachments(): void {
  byTask.clear();
}
