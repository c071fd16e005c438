import type { ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadModel } from '../../api/basic-payload';
import { DomainHelper, type Condition } from '../../api/domain-helper';
import { F } from '../../api/flavor';
import { debugLog } from '../../platform/debug-log';
import { PrefKey, rxPrefs, type RxPrefs } from '../../platform/preferences';
import { textForm } from '../../values/text-form';
import { MessageField } from './message-field';
import { MessageResponse } from './message-response';
import { MessageType } from './message-type';

export interface GetProjectCommentsOptions {
  /** Leaves out the comments the signed-in user created. */
  excludeOwnMessages?: boolean;
  /** 1000 when none. */
  limit?: number;
  /** Only the comments on this report. */
  taskId?: number;
  /** Only the comments on these reports. */
  taskIds?: readonly number[];
  /** Skips this many of the newest comments (older pages of a conversation). */
  offset?: number;
}

/** How many of the newest comments of all reports one reading asks for, to find each card's newest. */
export const RECENT_COMMENTS_LIMIT = 100;

/**
 * One reading of the newest comments of all reports, for the report cards' newest comments: the
 * report list's provider and the first reads sent as the page starts both ask with it.
 */
export const RECENT_COMMENTS_REQUEST: GetProjectCommentsOptions = {
  excludeOwnMessages: false,
  limit: RECENT_COMMENTS_LIMIT,
};

export interface MessageApiService {
  getProjectComments(options?: GetProjectCommentsOptions): Promise<MessageResponse[]>;
  countUnreadComments(): Promise<number>;
  sendMessage(body: string, taskId: number, messageId?: string): Promise<void>;
}

const DEFAULT_LIMIT = 1000;

/** The number of comments the conversation shows first, and loads more of each time. */
export const CONVERSATION_PAGE_SIZE = 10;

/** The comments of reports ("mail.message" of type comment) and posting a text comment. */
export class MessageApiServiceImpl implements MessageApiService {
  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Pick<RxPrefs, 'getInt'> = rxPrefs,
  ) {}

  /** Newest first. */
  async getProjectComments({ limit, offset, ...filter }: GetProjectCommentsOptions = {}): Promise<MessageResponse[]> {
    const rows = await this.api.searchRead(
      PayloadModel.mailMessage,
      new Kwargs({
        context: new Context(true),
        domain: this.commentDomain(filter),
        fields: MessageField.getFieldsByRole(F.appFlavor.role),
        limit: limit ?? DEFAULT_LIMIT,
        // Paging is ours: an offset is only sent for the older pages of a conversation.
        ...(offset !== undefined && offset > 0 ? { offset } : {}),
        order: 'create_date desc',
      }),
    );
    return rows.map((row) => MessageResponse.fromJson(row));
  }

  /**
   * How many of the comments others wrote on reports the reader still has to act on (not read
   * yet), counted by the server whatever their number.
   */
  countUnreadComments(): Promise<number> {
    return this.api.searchCount(PayloadModel.mailMessage, [
      ...this.commentDomain({ excludeOwnMessages: true }),
      DomainHelper.singleCondition('needaction', true),
    ]);
  }

  private commentDomain({
    excludeOwnMessages,
    taskId,
    taskIds,
  }: Pick<GetProjectCommentsOptions, 'excludeOwnMessages' | 'taskId' | 'taskIds'>): Condition[] {
    // res_id alone names a record of any model: a comment on a contact with a report's id is not the report's
    const domain: Condition[] = [
      DomainHelper.singleCondition('model', PayloadModel.projectTask),
      DomainHelper.singleCondition('message_type', MessageType.comment.value),
    ];
    if (taskId !== undefined) domain.push(DomainHelper.singleCondition('res_id', taskId));
    if (taskIds !== undefined) domain.push(DomainHelper.inCondition('res_id', taskIds));
    if (excludeOwnMessages === true) {
      const userId = this.prefs.getInt(PrefKey.USER_ID);
      if (userId !== undefined) domain.push(DomainHelper.notCondition('create_uid', userId));
    }
    return domain;
  }

  /** `messageId`: the comment's Message-Id, under which the server posts it only once. */
  async sendMessage(body: string, taskId: number, messageId?: string): Promise<void> {
    try {
      await this.api.callKw({
        model: PayloadModel.projectTask,
        method: 'message_post',
        args: [taskId],
        kwargs: {
          body,
          message_type: 'comment',
          subtype_xmlid: 'mail.mt_comment',
          ...(messageId !== undefined && { message_id: messageId }),
        },
      });
    } catch (error) {
      debugLog.error(`Failed to send message: ${causeText(error)}`);
      throw new SendMessageError(error);
    }
  }
}

/** A failed post of a comment; its text names the cause. */
export class SendMessageError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Failed to send message: ${causeText(cause)}`);
    this.name = 'SendMessageError';
  }

  override toString(): string {
    return this.message;
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.toString() : textForm(cause);
}
