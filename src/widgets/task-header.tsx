import {
  memo,
  useRef,
  type CSSProperties,
  type ForwardRefExoticComponent,
  type ReactElement,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { alpha } from '@mui/material/styles';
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
import { readableText, readableTextOnDark } from './readable-color';
import './task-header.css';
import { designFontSize } from './design-size';

const UNKNOWN_GREY = '#757575';

// A list draws hundreds of cards and a search hands each slot a new report: the icons are made
// once, so React skips them whenever a card is drawn again.
const ICON = { sx: { fontSize: designFontSize(12) } } as const;
const STATUS_ICONS: Readonly<Record<string, ReactElement>> = {
  inProgress: <PlayCircleOutlineIcon {...ICON} />,
  done: <CheckCircleIcon {...ICON} />,
  cancelled: <CancelOutlinedIcon {...ICON} />,
  requestChange: <EditOutlinedIcon {...ICON} />,
  approved: <CheckCircleOutlineIcon {...ICON} />,
};
const UNKNOWN_STATUS_ICON = <HelpOutlineIcon {...ICON} />;
const AGENT_ICON = <SupportAgentIcon sx={{ fontSize: designFontSize(20) }} />;
const FORWARD_ARROW = (
  <ArrowForwardIosIcon className="task-card__arrow" aria-hidden sx={{ fontSize: designFontSize(12) }} />
);

// The status colours are bright; their text is drawn darker so it stays readable on the tint.
const chipStyle = (color: string): CSSProperties =>
  ({
    background: alpha(color, 0.1),
    border: `1px solid ${alpha(color, 0.3)}`,
    '--chip-text': readableText(color),
    '--chip-text-dark': readableTextOnDark(color),
  }) as CSSProperties;
const chipStyles = new Map<string, CSSProperties>();
function chipStyleOf(color: string): CSSProperties {
  let style = chipStyles.get(color);
  if (!style) {
    style = chipStyle(color);
    chipStyles.set(color, style);
  }
  return style;
}

/** A report's status as a small tinted chip; "未知狀態" in grey for none. */
export function TaskStatusChip({ status }: { status: ProjectTaskStatus | undefined }) {
  return (
    <span className="task-card__chip" data-testid="task-status" style={chipStyleOf(status?.color ?? UNKNOWN_GREY)}>
      {(status && STATUS_ICONS[status.name]) ?? UNKNOWN_STATUS_ICON}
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

// plain elements with a pulse from the card's style sheet, made once for every card
const LAST_MESSAGE_PLACEHOLDER = (
  <div className="task-card__message task-card__message--loading" data-testid="task-last-message-loading" aria-hidden>
    <span className="task-card__skeleton task-card__skeleton--author" />
    <span className="task-card__skeleton task-card__skeleton--line" />
  </div>
);

// The ripple is made once per card and never drawn again when the card is handed another report.
// (The toolkit types it as a render function; it is a component that takes a ref.)
const CardRipple = memo(
  TouchRipple as unknown as ForwardRefExoticComponent<TouchRippleProps & RefAttributes<TouchRippleActions>>,
);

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
  const ripple = useRef<TouchRippleActions>(null);
  const created = task.formattedCreateDate;
  const content = (
    <div className="task-card__body">
      <div className="task-card__heading">
        <span className="task-card__icon">{AGENT_ICON}</span>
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
      {lastMessage ? <LastMessage message={lastMessage} /> : lastMessageLoading && LAST_MESSAGE_PLACEHOLDER}
      {thumbnails}
      <div className="task-card__footer">
        <TaskStatusChip status={task.state} />
        <span className="task-card__spacer" />
        {created !== undefined && <span className="task-card__time">{`於 ${created} 建立`}</span>}
        {onTap && FORWARD_ARROW}
      </div>
    </div>
  );

  // A plain button with the touch ripple wired as the toolkit's own buttons wire it (a touch
  // shows it only when it is not the start of a scroll): the toolkit's button would be drawn
  // again, styles and all, every time a list slot is handed another report.
  const start = (event: SyntheticEvent) => ripple.current?.start(event);
  const stop = (event: SyntheticEvent) => ripple.current?.stop(event);
  return (
    <article className="task-card" data-testid="task-header" data-highlighted={isHighlighted || undefined}>
      {onTap ? (
        <button
          type="button"
          className="task-card__button"
          onClick={onTap}
          onMouseDown={start}
          onMouseUp={stop}
          onMouseLeave={stop}
          onTouchStart={start}
          onTouchEnd={stop}
          onTouchMove={stop}
          onContextMenu={stop}
          onDragLeave={stop}
        >
          {content}
          <CardRipple ref={ripple} />
        </button>
      ) : (
        content
      )}
    </article>
  );
});

/** The report card's stand-in while the report loads, at the size of a card with photos. */
export function TaskHeaderSkeleton() {
  return (
    <article className="task-card" data-testid="task-header-skeleton" aria-hidden>
      <div className="task-card__body">
        <div className="task-card__heading">
          <span className="task-card__icon" />
          <div className="task-card__titles">
            <span className="task-card__skeleton task-card__skeleton--title" />
            <span className="task-card__skeleton task-card__skeleton--text" />
            <span className="task-card__skeleton task-card__skeleton--text" />
          </div>
        </div>
        <span className="task-card__skeleton task-card__skeleton--tiles" />
        <div className="task-card__footer">
          <span className="task-card__skeleton task-card__skeleton--chip" />
        </div>
      </div>
    </article>
  );
}
