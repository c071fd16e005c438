import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import { alpha } from '@mui/material/styles';
import { LazyActionSheet as ActionSheet } from './lazy-action-sheet';
import { MinimalHtmlContent } from '../minimal-html-content';
import { formatChatTime } from './chat-message';
import { designFontSize } from '../design-size';

export const BUBBLE_MAX_WIDTH = 280;
/** The width photos and files take inside a bubble (its width less the padding). */
export const BUBBLE_CONTENT_WIDTH = 248;
const BUBBLE_SHADOW = '0 2px 4px rgba(0, 0, 0, 0.1)';
// A shade of the page that a bubble of someone else stands out from.
const OTHERS_BUBBLE_COLOR = { light: '#e6ecea', dark: '#2a3533' } as const;

const bubbleShape = (isMe: boolean) => ({
  minWidth: 60,
  maxWidth: `min(${BUBBLE_MAX_WIDTH}px, 100%)`,
  px: 2,
  py: 1.5,
  borderRadius: '20px',
  [isMe ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: '4px',
  boxShadow: BUBBLE_SHADOW,
  overflowWrap: 'anywhere' as const,
});

export interface ChatBubbleProps {
  /** HTML of the comment; sanitised before it is shown. */
  content: string;
  isMe: boolean;
  /** The comment's photos and files, under its text. */
  attachments?: ReactNode;
}

export function ChatBubble({ content, isMe, attachments }: ChatBubbleProps) {
  return (
    <Box
      data-testid="chat-bubble"
      sx={(theme) => ({
        ...bubbleShape(isMe),
        bgcolor: isMe ? (theme.palette.brand ?? theme.palette.primary).main : OTHERS_BUBBLE_COLOR[theme.palette.mode],
      })}
    >
      {content !== '' && <MinimalHtmlContent htmlContent={content} isMe={isMe} />}
      {attachments && <Box sx={{ mt: content !== '' ? 0.25 : 0 }}>{attachments}</Box>}
    </Box>
  );
}

export interface ChatMessageRowProps {
  content: string;
  createdAt: Date;
  isMe: boolean;
  authorName: string;
  attachments?: ReactNode;
}

/** One comment: the author (for others), the bubble and its time, on the sender's side. */
export function ChatMessageRow({ content, createdAt, isMe, authorName, attachments }: ChatMessageRowProps) {
  const time = (
    <Typography
      component="time"
      dateTime={createdAt.toISOString()}
      // the secondary text colour in full: any fainter fails 4.5:1 on the page
      sx={{ fontSize: designFontSize(10), color: 'text.secondary', flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {formatChatTime(createdAt)}
    </Typography>
  );
  return (
    <Box
      data-testid="chat-message-row"
      data-own={isMe ? 'true' : 'false'}
      sx={{ py: 0.5, display: 'flex', flexDirection: 'column', alignItems: isMe ? 'flex-end' : 'flex-start' }}
    >
      {!isMe && (
        <Typography sx={{ color: 'primary.main', fontSize: designFontSize(12), fontWeight: 600, ml: 1, mb: 0.5 }}>
          {authorName}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, maxWidth: '88%' }}>
        {isMe && time}
        <ChatBubble content={content} isMe={isMe} attachments={attachments} />
        {!isMe && time}
      </Box>
    </Box>
  );
}

export interface PendingChatBubbleProps {
  content: string;
  isFailed: boolean;
  /** The address of the photo being sent, shown under the text while it uploads. */
  imageSrc?: string;
  /** Why the send failed, said above the choices. */
  error?: string;
  /** A failed message sent again, in its place. */
  onResend?: () => void;
  /** A failed message dropped from this device. */
  onDelete?: () => void;
}

/**
 * A message of the user that is being sent, or whose send failed. A tap on a failed one offers
 * to send it again or to delete it.
 */
export function PendingChatBubble({ content, isFailed, imageSrc, error, onResend, onDelete }: PendingChatBubbleProps) {
  const [choicesOpen, setChoicesOpen] = useState(false);
  const offersChoices = isFailed && (onResend !== undefined || onDelete !== undefined);
  const status = isFailed ? (
    <Box
      role={offersChoices ? undefined : 'status'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'error.main', flexShrink: 0 }}
    >
      <ErrorOutlineIcon sx={{ fontSize: designFontSize(12) }} aria-hidden />
      <Typography
        component="span"
        sx={{ fontSize: designFontSize(10), fontWeight: 500, color: 'inherit', whiteSpace: 'nowrap' }}
      >
        發送失敗
      </Typography>
    </Box>
  ) : (
    <CircularProgress
      size={12}
      // a 2 px stroke: thickness counts in units of a 44-wide box
      thickness={(2 / 12) * 44}
      aria-label="發送中"
      sx={(theme) => ({ color: alpha(theme.palette.primary.main, 0.7), flexShrink: 0, mb: 0.5 })}
    />
  );
  const bubble = (
    <Box
      sx={(theme) => {
        const tone = isFailed ? theme.palette.error.main : theme.palette.primary.main;
        return {
          ...bubbleShape(true),
          bgcolor: alpha(tone, 0.1),
          border: `1px solid ${alpha(tone, 0.3)}`,
          textAlign: 'left',
        };
      }}
    >
      <Typography
        component="span"
        sx={{
          display: 'block',
          fontSize: designFontSize(14),
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          color: isFailed ? 'text.secondary' : 'text.primary',
        }}
      >
        {content}
      </Typography>
      {imageSrc && (
        <Box
          component="img"
          src={imageSrc}
          alt={isFailed ? '未送出的圖片' : '傳送中的圖片'}
          sx={{
            display: 'block',
            mt: 1,
            width: BUBBLE_CONTENT_WIDTH,
            maxWidth: '100%',
            height: 200,
            objectFit: 'cover',
            borderRadius: '8px',
            opacity: isFailed ? 0.6 : 0.85,
          }}
        />
      )}
    </Box>
  );
  const row = { display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', gap: 1 } as const;
  return (
    <Box
      data-testid="pending-chat-bubble"
      data-failed={isFailed ? 'true' : 'false'}
      sx={{ ...row, py: 0.5, pl: '12%' }}
    >
      {offersChoices ? (
        <>
          <ButtonBase
            aria-haspopup="dialog"
            onClick={() => setChoicesOpen(true)}
            sx={{ ...row, minWidth: 0, minHeight: 48, borderRadius: '20px' }}
          >
            {status}
            {bubble}
          </ButtonBase>
          <ActionSheet
            open={choicesOpen}
            onClose={() => setChoicesOpen(false)}
            label="未送出的訊息"
            note={error ? `訊息未送出：${error}` : '訊息未送出'}
            items={[
              ...(onResend
                ? [
                    {
                      label: '重新發送',
                      icon: <ReplayIcon />,
                      onClick: () => {
                        setChoicesOpen(false);
                        onResend();
                      },
                    },
                  ]
                : []),
              ...(onDelete
                ? [
                    {
                      label: '刪除',
                      icon: <DeleteOutlineIcon />,
                      destructive: true,
                      onClick: () => {
                        setChoicesOpen(false);
                        onDelete();
                      },
                    },
                  ]
                : []),
            ]}
          />
        </>
      ) : (
        <>
          {status}
          {bubble}
        </>
      )}
    </Box>
  );
}
