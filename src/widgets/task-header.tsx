import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import { alpha, darken } from '@mui/material/styles';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import type { MessageResponse } from '../records/messages/message-response';
import { formatCardTime, type ProjectTaskResponse } from '../records/tasks/project-task-response';
import type { ProjectTaskStatus } from '../records/tasks/project-task-status';
import { MinimalHtmlContent } from './minimal-html-content';
import './task-header.css';

const UNKNOWN_GREY = '#757575';

function StatusIcon({ status }: { status: ProjectTaskStatus | undefined }) {
  const props = { sx: { fontSize: 12 } } as const;
  switch (status?.name) {
    case 'inProgress':
      return <PlayCircleOutlineIcon {...props} />;
    case 'done':
      return <CheckCircleIcon {...props} />;
    case 'cancelled':
      return <CancelOutlinedIcon {...props} />;
    case 'requestChange':
      return <EditOutlinedIcon {...props} />;
    case 'approved':
      return <CheckCircleOutlineIcon {...props} />;
    default:
      return <HelpOutlineIcon {...props} />;
  }
}

// The status colours are bright; their text is drawn darker so it stays readable on the tint.
const readable = (color: string) => darken(color, 0.45);

/** A report's status as a small tinted chip; "未知狀態" in grey for none. */
export function TaskStatusChip({ status }: { status: ProjectTaskStatus | undefined }) {
  const color = status?.color ?? UNKNOWN_GREY;
  return (
    <span
      className="task-card__chip"
      data-testid="task-status"
      style={{ background: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}`, color: readable(color) }}
    >
      <StatusIcon status={status} />
      {status?.label ?? '未知狀態'}
    </span>
  );
}

/** The newest comment of a report as its card shows it. */
export type TaskHeaderMessage = Pick<MessageResponse, 'createUid' | 'createDate' | 'body' | 'preview'>;

export interface TaskHeaderProps {
  task: ProjectTaskResponse;
  /** Draws the card as needing attention: a red dot and a blue border. */
  isHighlighted: boolean;
  /** Makes the whole card a button, with a forward arrow. */
  onTap?: () => void;
  lastMessage?: TaskHeaderMessage;
  /** The report's photo thumbnails, when the card shows them (the conversation's header does). */
  thumbnails?: ReactNode;
  /** Draws the comment box as a placeholder while the newest comment loads. */
  lastMessageLoading?: boolean;
}

function LastMessage({ message }: { message: TaskHeaderMessage }) {
  return (
    <div className="task-card__message" data-testid="task-last-message">
      <div className="task-card__message-head">
        <span className="task-card__author">{message.createUid?.name ?? '未知用戶'}</span>
        {message.createDate && <span className="task-card__time">{formatCardTime(message.createDate)}</span>}
      </div>
      <MinimalHtmlContent htmlContent={message.body ?? message.preview ?? ''} isMe={false} maxLines={2} />
    </div>
  );
}

function LastMessagePlaceholder() {
  return (
    <div className="task-card__message task-card__message--loading" data-testid="task-last-message-loading" aria-hidden>
      <Skeleton variant="text" width="35%" sx={{ fontSize: 12 }} />
      <Skeleton variant="text" width="90%" sx={{ fontSize: 14 }} />
    </div>
  );
}

/**
 * The report card: title, description, the newest comment, photos and the status footer. It is
 * the item of the report list and the head of a report's conversation.
 */
export const TaskHeader = memo(function TaskHeader({
  task,
  isHighlighted,
  onTap,
  lastMessage,
  thumbnails,
  lastMessageLoading = false,
}: TaskHeaderProps) {
  const created = task.formattedCreateDate;
  const content = (
    <div className="task-card__body">
      <div className="task-card__heading">
        <span className="task-card__icon">
          <SupportAgentIcon sx={{ fontSize: 20 }} />
        </span>
        <div className="task-card__titles">
          <h2 className="task-card__name">{task.name ?? '未命名任務'}</h2>
          {task.description ? (
            <MinimalHtmlContent htmlContent={task.description} isMe={false} maxLines={2} />
          ) : (
            <p className="task-card__muted">無描述</p>
          )}
        </div>
        {isHighlighted && (
          <span className="task-card__dot" data-testid="task-highlight-dot" role="img" aria-label="有新回覆" />
        )}
      </div>
      {lastMessage ? <LastMessage message={lastMessage} /> : lastMessageLoading && <LastMessagePlaceholder />}
      {thumbnails}
      <div className="task-card__footer">
        <TaskStatusChip status={task.state} />
        <span className="task-card__spacer" />
        {created !== undefined && <span className="task-card__time">於 {created} 建立</span>}
        {onTap && <ArrowForwardIosIcon className="task-card__arrow" aria-hidden sx={{ fontSize: 12 }} />}
      </div>
    </div>
  );

  return (
    <article className="task-card" data-testid="task-header" data-highlighted={isHighlighted || undefined}>
      {onTap ? (
        <ButtonBase onClick={onTap} className="task-card__button">
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </article>
  );
});

/** The highlight rule of a report card: the newest comment waits for the landlord. */
export const needsAction = (message: Pick<MessageResponse, 'needaction'> | undefined) => message?.needaction === true;
