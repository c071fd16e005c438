/*
 * Shows other people's comments on the user's reports as a scrolling feed and passes a tapped
 * comment's report id to the caller. One query supplies the messages, and its state picks a
 * spinner, an error with a retry, an empty note or the list. The list mounts only the cards near
 * the viewport, and each card turns its message into text through the helpers in
 * notification-format. A tap travels back up from the card through the list to the page, which
 * alone decides between opening the conversation and showing a notice. Retry and pull both refresh
 * under the key that the query reads.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { MessageResponse } from '../../records/messages/message-response';
import { TenantMessageNotifier, tenantMessageNotifierProvider } from '../../records/messages/message-providers';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { PushedPage } from '../../widgets/pushed-page';
import { visuallyHidden } from '../../widgets/visually-hidden';
import { formatNotificationDate, getInitials, getMessagePreview } from './notification-format';
import { errorText } from '../../errors/error-text';
import { designFontSize } from '../../widgets/design-size';

/** The feed shows the hundred newest comments of others. */
export const NOTIFICATION_LIMIT = 100;
/**
 * Used between cards and also as padding above the first and below the last. Three cards at the
 * estimated height take 12 + 3 × 84 + 2 × 12 + 12 = 300 px.
 */
const CARD_GAP = 12;
/**
 * Stands in for a card's height until it is drawn and measured; a poor estimate makes the
 * scrollbar jump as real heights replace it.
 */
const ESTIMATED_CARD_HEIGHT = 84;
/**
 * Indexed by the theme's palette.mode, so the two keys must stay spelled as MUI spells its modes.
 */
const AVATAR = { light: { fill: '#e3f2fd', text: '#0d47a1' }, dark: { fill: '#1f3347', text: '#bbdefb' } } as const;
// an unread comment: a tinted card with a dot, as a chat list marks it
const UNREAD_BACKGROUND = (theme: Theme) => alpha(theme.palette.info.main, 0.08);
/**
 * A palette path rather than a colour: sx looks it up in the current theme, so the dot follows
 * light and dark mode.
 */
const UNREAD_DOT = 'info.main';

export interface NotificationPageProps {
  /** Opens the conversation of a report. */
  onOpenChat: (taskId: number) => void;
}

/** The newest comments that others wrote on the user's reports; a tap opens the report's conversation. */
export function NotificationPage({ onOpenChat }: NotificationPageProps) {
  // The query, the retry button and the pull share this key. A refresh under another limit would
  // not address the entry shown here.
  const key = { initialLimit: NOTIFICATION_LIMIT };
  const messages = useQuery(tenantMessageNotifierProvider(key));
  const queryClient = useQueryClient();
  // Null means closed; the same value serves as the Snackbar's open flag and its text. It returns
  // to null after four seconds, on the Alert's close button, or on a click elsewhere, since
  // onClose ignores the reason it is given.
  const [notice, setNotice] = useState<string | null>(null);

  const open = (message: MessageResponse) => {
    // A message without a report id has no conversation to open, so the user gets a notice and
    // stays on the page. The test is for undefined, not for a falsy id.
    if (message.resId === undefined) setNotice('無法找到對應的任務');
    else onOpenChat(message.resId);
  };

  // The order of the branches matters: messages.data can be read without a check only after
  // pending and error are ruled out. The empty case comes before the list, so MessageList is
  // mounted with at least one message.
  return (
    <PushedPage title="訊息通知" tone="light" centerTitle>
      {messages.isPending ? (
        <Centred>
          <CircularProgress size={32} thickness={3} aria-label="載入中" sx={{ color: 'info.main' }} />
        </Centred>
      ) : messages.isError ? (
        <Centred>
          <ErrorOutlineIcon sx={{ fontSize: designFontSize(64), color: 'error.main' }} aria-hidden />
          <Typography sx={{ fontSize: designFontSize(18), fontWeight: 600 }}>載入失敗</Typography>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', px: 4 }}>
            {errorText(messages.error)}
          </Typography>
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={() => void TenantMessageNotifier.refresh(queryClient, key)}
            sx={{ mt: 1 }}
          >
            重試
          </Button>
        </Centred>
      ) : messages.data.length === 0 ? (
        <Centred>
          <NotificationsNoneIcon sx={{ fontSize: designFontSize(64), color: 'text.secondary' }} aria-hidden />
          <Typography sx={{ fontSize: designFontSize(18), fontWeight: 600, color: 'text.secondary' }}>
            暫無訊息通知
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(14) }}>
            當有新的訊息時，會在這裡顯示
          </Typography>
        </Centred>
      ) : (
        <MessageList
          messages={messages.data}
          onOpen={open}
          onRefresh={() => void TenantMessageNotifier.refresh(queryClient, key)}
        />
      )}
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="error" variant="filled" onClose={() => setNotice(null)} sx={{ width: '100%' }}>
          {notice}
        </Alert>
      </Snackbar>
    </PushedPage>
  );
}

/**
 * Takes the full height where the parent has a definite one; the minimum of 240 px keeps the icon
 * and text from collapsing to the top where it has none.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The inner box gets the height of the whole feed, so the scrollbar is right although few cards
 * exist. Each row is placed by its computed start: by estimate the second begins at 12 + 84 + 12 =
 * 108 px. Once a row is measured, the rows after it move to fit.
 */
function MessageList({
  messages,
  onOpen,
  onRefresh,
}: {
  messages: readonly MessageResponse[];
  onOpen: (message: MessageResponse) => void;
  onRefresh: () => void;
}) {
  // Shared by PullToRefresh and the virtualizer, which must both work on the element that really
  // scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this list itself
  const virtualizer = useVirtualizer({
    count: messages.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    // Keying by message id keeps a measured height with its message when newer comments push it
    // down. A message without an id falls back to its place, such as "#3", where the "#" prevents
    // a clash with a real id of 3.
    getItemKey: (index) => messages[index]?.id?.id ?? `#${index}`,
    gap: CARD_GAP,
    paddingStart: CARD_GAP,
    paddingEnd: CARD_GAP,
    overscan: 6,
  });

  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} data-testid="notification-list">
      <Box role="list" aria-label="訊息通知" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index];
          // Narrows away the undefined that an index lookup may give; such a row is left out.
          if (!message) return null;
          // measureElement learns which row it was handed from data-index, so the attribute has to
          // stay on the same element as the ref.
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: 1.5 }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <MessageCard message={message} onOpen={onOpen} />
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

function MessageCard({ message, onOpen }: { message: MessageResponse; onOpen: (message: MessageResponse) => void }) {
  // Without an author the avatar shows "未", the initial of "未知", while the text says "未知發送者". An
  // empty name is not replaced by either, and gives "?" in the avatar.
  const author = message.authorId?.name;
  // Already cut by length: a 60-character body becomes 50 characters plus "...". The two-line
  // clamp below then limits what is seen on narrow screens.
  const preview = getMessagePreview(message);
  // A missing flag counts as read. Unread adds the tint, the dot, hidden words for screen readers
  // (the dot is aria-hidden) and right padding. With MUI's default 8 px spacing the text ends 12 +
  // 16 = 28 px from the edge, clear of the dot, which reaches 22 px.
  const unread = message.needaction === true;
  // The age at the bottom is worked out when the card renders, with no timer behind it: a comment
  // 90 minutes old reads "1小時前" until the next render.
  return (
    <ButtonBase
      onClick={() => onOpen(message)}
      data-testid="notification-card"
      data-unread={unread}
      sx={{
        position: 'relative',
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        minHeight: 64,
        bgcolor: unread ? UNREAD_BACKGROUND : 'background.paper',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      {unread && (
        <Box
          aria-hidden
          data-testid="unread-dot"
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: UNREAD_DOT,
          }}
        />
      )}
      <Avatar
        {...(message.authorAvatar ? { src: message.authorAvatar } : {})}
        alt=""
        // the author's name follows in words; the initials would only repeat it
        aria-hidden
        sx={(theme) => ({
          width: 32,
          height: 32,
          bgcolor: AVATAR[theme.palette.mode].fill,
          color: AVATAR[theme.palette.mode].text,
          fontSize: designFontSize(14),
          fontWeight: 600,
        })}
      >
        {getInitials(author ?? '未知')}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, pr: unread ? 2 : 0 }}>
        <Typography
          sx={{
            fontSize: designFontSize(14),
            lineHeight: 1.45,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {unread && (
            <Box component="span" sx={visuallyHidden}>
              未讀：
            </Box>
          )}
          <Box component="span" sx={{ fontWeight: 700 }}>
            {`${author ?? '未知發送者'}: `}
          </Box>
          <Box
            component="span"
            sx={{ color: unread ? 'text.primary' : 'text.secondary', fontWeight: unread ? 500 : 400 }}
          >
            {preview}
          </Box>
        </Typography>
        <Typography component="p" sx={{ mt: 0.5, fontSize: designFontSize(12), color: 'text.secondary' }}>
          {formatNotificationDate(message.createDate)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
