import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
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

/** The blue of the report card: its icon, highlight border and comment box. */
export const CARD_BLUE = '#1e88e5';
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
    <Box
      component="span"
      data-testid="task-status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        color: readable(color),
        fontSize: 11,
        fontWeight: 500,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      <StatusIcon status={status} />
      {status?.label ?? '未知狀態'}
    </Box>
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
    <Box
      data-testid="task-last-message"
      sx={{
        bgcolor: alpha(CARD_BLUE, 0.05),
        border: `1px solid ${alpha(CARD_BLUE, 0.2)}`,
        borderRadius: '8px',
        p: 1.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography
          component="span"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, color: '#0d47a1' }}
        >
          {message.createUid?.name ?? '未知用戶'}
        </Typography>
        {message.createDate && (
          <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary', flexShrink: 0 }}>
            {formatCardTime(message.createDate)}
          </Typography>
        )}
      </Box>
      <MinimalHtmlContent htmlContent={message.body ?? message.preview ?? ''} isMe={false} maxLines={2} />
    </Box>
  );
}

function LastMessagePlaceholder() {
  return (
    <Box data-testid="task-last-message-loading" aria-hidden sx={{ borderRadius: '8px', p: 1.5, bgcolor: 'grey.50' }}>
      <Skeleton variant="text" width="35%" sx={{ fontSize: 12 }} />
      <Skeleton variant="text" width="90%" sx={{ fontSize: 14 }} />
    </Box>
  );
}

/**
 * The report card: title, description, the newest comment, photos and the status footer. It is
 * the item of the report list and the head of a report's conversation.
 */
export function TaskHeader({
  task,
  isHighlighted,
  onTap,
  lastMessage,
  thumbnails,
  lastMessageLoading = false,
}: TaskHeaderProps) {
  const name = task.name ?? '未命名任務';
  const created = task.formattedCreateDate;
  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '6px', width: '100%', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          sx={{
            flexShrink: 0,
            width: 32,
            height: 32,
            borderRadius: '8px',
            bgcolor: alpha(CARD_BLUE, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SupportAgentIcon sx={{ fontSize: 20, color: CARD_BLUE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
            {name}
          </Typography>
          {task.description ? (
            <MinimalHtmlContent htmlContent={task.description} isMe={false} maxLines={2} />
          ) : (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>無描述</Typography>
          )}
        </Box>
        {isHighlighted && (
          <Box
            data-testid="task-highlight-dot"
            role="img"
            aria-label="有新回覆"
            sx={{ flexShrink: 0, mt: 0.75, width: 8, height: 8, borderRadius: '50%', bgcolor: '#e53935' }}
          />
        )}
      </Box>
      {lastMessage ? <LastMessage message={lastMessage} /> : lastMessageLoading && <LastMessagePlaceholder />}
      {thumbnails}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <TaskStatusChip status={task.state} />
        <Box sx={{ flex: 1 }} />
        {created !== undefined && (
          <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'nowrap' }}>
            於 {created} 建立
          </Typography>
        )}
        {onTap && <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 12, color: 'grey.500' }} />}
      </Box>
    </Box>
  );

  return (
    <Box
      component="article"
      data-testid="task-header"
      data-highlighted={isHighlighted || undefined}
      sx={{
        mx: 2,
        my: '6px',
        bgcolor: '#fff',
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
        border: isHighlighted ? `1.5px solid ${alpha(CARD_BLUE, 0.3)}` : `1px solid ${alpha('#9e9e9e', 0.2)}`,
        overflow: 'hidden',
      }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

/** The highlight rule of a report card: the newest comment waits for the landlord. */
export const needsAction = (message: Pick<MessageResponse, 'needaction'> | undefined) => message?.needaction === true;
