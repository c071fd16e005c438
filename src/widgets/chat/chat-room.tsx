import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import Fab from '@mui/material/Fab';
import { alpha } from '@mui/material/styles';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from '../pull-to-refresh';
import { PendingChatBubble } from './chat-bubble';
import { ChatInputWithAttachment } from './chat-input';
import type { PendingMessage } from '../../records/messages/pending-messages';
import { isOwnMessage, type ChatEntry, type ChatMessage } from './chat-message';
import { designFontSize } from '../design-size';

/** Older comments load by themselves once the reader scrolls this close to the top. */
const LOAD_MORE_DISTANCE = 100;
const ESTIMATED_ROW_HEIGHT = 72;
const LIST_PADDING = 16;
const LOAD_MORE_HEIGHT = 64;

export interface ChatRoomProps {
  /** Comments and pending messages, oldest first. */
  entries: readonly ChatEntry[];
  currentUserId: string;
  onSendMessage: (text: string) => void;
  onSendImage: (file: File) => void;
  onPickError?: (error: unknown) => void;
  onInputFocusChange?: (focused: boolean) => void;
  /** Whether older comments remain to be loaded. */
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
  /** Pulling the list down from its top: the comments are fetched again. */
  onRefresh: () => void;
  messageBuilder: (message: ChatMessage, isMe: boolean) => ReactNode;
  /** A failed message sent again. */
  onResend?: (pending: PendingMessage) => void;
  /** A failed message dropped from this device. */
  onDeletePending?: (pending: PendingMessage) => void;
}

/**
 * A conversation that scrolls like a chat: the newest entry at the bottom next to the input,
 * kept in view when a message lands while the reader is at the bottom, and older comments
 * loaded above without moving what the reader is looking at. Only the rows on screen are drawn.
 */
export function ChatRoom({
  entries,
  currentUserId,
  onSendMessage,
  onSendImage,
  onPickError,
  onInputFocusChange,
  hasMore,
  isLoadingMore,
  onLoadMore,
  onRefresh,
  messageBuilder,
  onResend,
  onDeletePending,
}: ChatRoomProps) {
  const scrollRef = useRef<HTMLDivElement>(null);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this list itself
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => entries[index]?.key ?? index,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 80,
    // The list's own height changes as the report card above it opens or makes way for the
    // keyboard: a reader at the newest message stays there.
    // (Measured against the height it had: the element itself has already changed.)
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        const wasAtEnd =
          instance.scrollRect !== null &&
          rect.height !== instance.scrollRect.height &&
          (instance.scrollOffset ?? 0) + instance.scrollRect.height >=
            instance.getTotalSize() - instance.options.scrollEndThreshold;
        onRect(rect);
        if (wasAtEnd) instance.scrollToEnd();
      }),
    overscan: 6,
    // The control sits above the rows, not among them: keeping a row in place while older
    // ones arrive must anchor to a comment, never to the control that stays on top.
    paddingStart: LIST_PADDING + (hasMore ? LOAD_MORE_HEIGHT : 0),
    paddingEnd: LIST_PADDING,
  });

  // Open at the newest message.
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  // A message the user just sent comes into view even when they had scrolled up.
  const lastKey = entries.at(-1)?.key;
  const lastIsPending = entries.at(-1)?.kind === 'pending';
  const previousLastKey = useRef(lastKey);
  useEffect(() => {
    if (lastKey !== previousLastKey.current && lastIsPending) virtualizer.scrollToEnd();
    previousLastKey.current = lastKey;
  }, [lastKey, lastIsPending, virtualizer]);

  const loadMore = () => {
    if (hasMore && !isLoadingMore) onLoadMore();
  };

  const onScroll = () => {
    const element = scrollRef.current;
    // Only the reader's own scrolling loads more, not a short conversation that starts at the top.
    if (element && element.scrollHeight > element.clientHeight && element.scrollTop <= LOAD_MORE_DISTANCE) loadMore();
  };

  // The virtualizer renders again on every scroll, so this follows the reader.
  const awayFromEnd = entries.length > 0 && virtualizer.getDistanceFromEnd() > 200;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <PullToRefresh
          onRefresh={onRefresh}
          scrollRef={scrollRef}
          onScroll={onScroll}
          data-testid="chat-list"
          role="log"
          aria-label="訊息"
          tabIndex={0}
          scrollSx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {entries.length === 0 ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                color: 'text.secondary',
              }}
            >
              <ChatBubbleOutlineIcon sx={{ fontSize: designFontSize(64), opacity: 0.6 }} aria-hidden />
              <Typography sx={{ color: 'text.secondary' }}>還沒有訊息</Typography>
            </Box>
          ) : (
            // a short conversation sits at the bottom, next to the input, as in any chat
            <Box
              sx={{
                height: virtualizer.getTotalSize(),
                width: '100%',
                position: 'relative',
                flexShrink: 0,
                mt: 'auto',
              }}
            >
              {hasMore && (
                <Box sx={{ position: 'absolute', top: LIST_PADDING, left: 0, width: '100%', height: LOAD_MORE_HEIGHT }}>
                  <LoadMoreControl loading={isLoadingMore} onClick={loadMore} />
                </Box>
              )}
              {virtualizer.getVirtualItems().map((item) => {
                const entry = entries[item.index];
                if (!entry) return null;
                return (
                  <Box
                    key={item.key}
                    ref={virtualizer.measureElement}
                    data-index={item.index}
                    sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: 2 }}
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    {entry.day !== undefined && <DaySeparator label={entry.day} />}
                    {entry.kind === 'message' ? (
                      messageBuilder(entry.message, isOwnMessage(entry.message, currentUserId))
                    ) : (
                      <PendingChatBubble
                        content={entry.pending.content}
                        isFailed={entry.pending.isFailed}
                        imageSrc={entry.pending.imageSrc}
                        error={entry.pending.error}
                        onResend={onResend && (() => onResend(entry.pending))}
                        onDelete={onDeletePending && (() => onDeletePending(entry.pending))}
                      />
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </PullToRefresh>
        {awayFromEnd && (
          <Fab
            size="small"
            aria-label="跳到最新訊息"
            onClick={() => virtualizer.scrollToEnd({ behavior: 'smooth' })}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 12,
              width: 48,
              height: 48,
              bgcolor: 'background.paper',
              color: 'primary.main',
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <KeyboardArrowDownIcon />
          </Fab>
        )}
      </Box>
      <ChatInputWithAttachment
        onSendMessage={onSendMessage}
        onSendImage={onSendImage}
        onPickError={onPickError}
        onFocusChange={onInputFocusChange}
      />
    </Box>
  );
}

function LoadMoreControl({ loading, onClick }: { loading: boolean; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <ButtonBase
        onClick={onClick}
        disabled={loading}
        aria-busy={loading}
        sx={(theme) => ({
          minHeight: 48,
          px: 2,
          gap: 0.5,
          borderRadius: '20px',
          color: 'primary.main',
          fontSize: designFontSize(12),
          fontWeight: 500,
          '& > .pill': {
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '20px',
            bgcolor: alpha(theme.palette.primary.main, 0.08),
          },
        })}
      >
        <span className="pill">
          {loading ? (
            <CircularProgress size={14} thickness={5} aria-hidden />
          ) : (
            <KeyboardArrowUpIcon sx={{ fontSize: designFontSize(18) }} aria-hidden />
          )}
          載入更舊的訊息
        </span>
      </ButtonBase>
    </Box>
  );
}

/** The day the comments below it were written on, centred between them as chat apps show it. */
function DaySeparator({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }} data-testid="chat-day-separator">
      <Typography
        component="p"
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: '12px',
          fontSize: designFontSize(12),
          fontWeight: 500,
          color: 'text.secondary',
          bgcolor: 'action.hover',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
