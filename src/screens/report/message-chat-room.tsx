/*
 * Shows one report's conversation by joining three sources keyed by the same task id: the report,
 * its stored messages and the messages still waiting to be sent. Stored and pending messages are
 * merged into one list of entries for the chat room, while a map back to the stored records lets a
 * row find its attachments. Sending runs through two mutations, for text and for photos, whose
 * results appear as dialogs or as a short notice. Screen height and input focus decide how much of
 * the report card is visible. Heavier viewer code is loaded once the messages are available and
 * the browser is idle.
 */
import { useEffect, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Skeleton from '@mui/material/Skeleton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug-log';
import { PhotoRejectedError } from '../../platform/photo-processing';
import { PrefKey, usePreference } from '../../platform/preferences';
import { useAttachmentDownload } from '../../records/attachments/attachment-download';
import {
  messageAttachmentsProvider,
  taskHeaderAttachmentsProvider,
  usePhotoLoader,
} from '../../records/attachments/attachment-providers';
import type { MessageResponse } from '../../records/messages/message-response';
import {
  conversationMessages,
  LandlordMessageNotifier,
  useLandlordConversation,
} from '../../records/messages/message-providers';
import { useMarkShownMessagesRead } from '../../records/messages/message-read';
import { taskPendingMessagesProvider, useTaskPendingMessages } from '../../records/messages/pending-messages';
import { useSendPhoto, useSendTextMessage } from '../../records/messages/message-send';
import { useReportTask } from '../../records/tasks/project-task-providers';
import type { ProjectTaskResponse } from '../../records/tasks/project-task-response';
import { AttachmentDisplay } from '../../widgets/attachments/attachment-display';
import { AttachmentThumbnails } from '../../widgets/attachments/attachment-thumbnails';
import { preloadImagePreview } from '../../widgets/attachments/image-preview';
import { BUBBLE_CONTENT_WIDTH, ChatMessageRow } from '../../widgets/chat/chat-bubble';
import { chatEntries, chatMessageFrom, withDaySeparators, type ChatMessage } from '../../widgets/chat/chat-message';
import { ChatRoom } from '../../widgets/chat/chat-room';
import { preloadActionSheet } from '../../widgets/chat/lazy-action-sheet';
import { ContentState } from '../../widgets/content-state';
import { MinimalHtmlContent } from '../../widgets/minimal-html-content';
import { useErrorHandler } from '../../widgets/error-dialogs';
import { PushedPage } from '../../widgets/pushed-page';
import { RefreshFailedSnackBar } from '../../widgets/refresh-failed-snack-bar';
import { TaskHeader, TaskHeaderSkeleton, TaskStatusChip } from '../../widgets/task-header';
import { visuallyHidden } from '../../widgets/visually-hidden';
import { errorText } from '../../errors/error-text';
import { designFontSize } from '../../widgets/design-size';

export interface MessageChatRoomProps {
  /**
   * Selects the report, the conversation, the pending list and both senders, so they all refer to
   * the same report.
   */
  taskId: number;
}

/** One report's conversation: the report card, the comments as bubbles and the input bar. */
export function MessageChatRoom({ taskId }: MessageChatRoomProps) {
  // Handed to the notifier's static methods, which have no hook of their own to obtain it from.
  const queryClient = useQueryClient();
  const tasks = useReportTask(taskId);
  const conversation = useLandlordConversation(taskId);
  const pending = useTaskPendingMessages(taskId);
  // Turned into a string for the chat room; "0" stands in when no user id is stored.
  const currentUserId = String(usePreference(PrefKey.USER_ID, 'int') ?? 0);
  const dialogs = useErrorHandler();
  // Text of the short message at the top of the screen; null keeps it closed. A later notice
  // replaces the one on display.
  const [notice, setNotice] = useState<string | null>(null);
  // While the landlord types, the keyboard takes half the screen: the report card makes way.
  const [typing, setTyping] = useState(false);
  // On a short screen the whole card would take a third of it: a one-line summary stands in
  // for it until the landlord opens it.
  const shortScreen = useMediaQuery(SHORT_SCREEN);
  // Matters on a short screen only. It outlives a rotation, so a card opened in landscape is still
  // open when the phone returns to it.
  const [cardOpen, setCardOpen] = useState(false);
  // At a height of 800 pixels the card shows whatever cardOpen says; at 650 it shows only after
  // the user has opened it.
  const showCard = !shortScreen || cardOpen;

  // Also used for resending: the chat room passes a typed string for a new message and the pending
  // message itself for another try.
  const sendText = useSendTextMessage(taskId, {
    onSuccess: () => void dialogs.showSuccess(),
    onError: (error) => void dialogs.handleMessageError(errorText(error)),
  });
  const sendImage = useSendPhoto(taskId, {
    // A mutation that succeeds has not necessarily delivered the photo, so the outcome is
    // examined. A sent photo gets the success dialog, a refused upload the notice, and any other
    // outcome passes without a message here.
    onSuccess: (outcome) => {
      if (outcome === 'sent') void dialogs.showSuccess();
      else if (outcome === 'uploadRefused') setNotice('圖片上傳失敗');
    },
    // A photo that cannot be read gets the short notice; other rejections and failures open the
    // upload dialog with their text.
    onError: (error) => {
      if (error instanceof PhotoRejectedError && error.reason === 'unreadable') setNotice('圖片文件不存在');
      else void dialogs.handleUploadError(`處理圖片失敗: ${errorText(error)}`);
    },
  });

  // Undefined while loading, after a failed load and for an empty result alike. Code that must
  // tell these apart looks at the query's state too.
  const task = tasks.data?.[0];
  const title = tasks.isPending ? (
    <Skeleton variant="text" sx={{ width: 120 }}>
      載入中...
    </Skeleton>
  ) : tasks.data === undefined ? (
    '訊息聊天室'
  ) : (
    (task?.name ?? (task ? '未命名任務' : '訊息聊天室'))
  );

  // Memoised so the array keeps its identity between renders; the entries and the id map below are
  // rebuilt only when it changes, not at each keystroke or notice.
  const messages = useMemo(() => conversationMessages(conversation.data), [conversation.data]);
  // the staff's replies shown here are read: the bell, the card's dot and the feed follow
  useMarkShownMessagesRead(messages);
  // Pending messages are merged in before the day separators are placed, so that a message still
  // being sent also falls under a day.
  const entries = useMemo(
    () =>
      // the comments of each local day under its day's name, as chat apps group them
      withDaySeparators(
        chatEntries(
          messages.map((m) => chatMessageFrom(m)),
          pending,
        ),
      ),
    [messages, pending],
  );
  // Keys are strings because chat entries carry string ids. An entry with no stored record finds
  // nothing here, so its row gets no source and asks for no attachments.
  const byId = useMemo(() => new Map(messages.map((m) => [m.id ? String(m.id.id) : '', m])), [messages]);
  // the photo viewer and the sheets come once the comments are drawn and the phone is idle
  const shown = conversation.data !== undefined;
  // Depends on a boolean instead of the data, so further pages and refreshes do not schedule the
  // preload again. Returning the canceller stops a preload that has not started when the user
  // leaves.
  useEffect(() => {
    if (!shown) return;
    return whenIdle(() => {
      preloadImagePreview();
      void preloadActionSheet();
    });
  }, [shown]);

  // The order of the branches matters. A report missing after a successful load comes before any
  // conversation state; a report that failed to load does not count as missing, and its messages
  // are still shown. A conversation without data gets the full error and a retry, whereas a failed
  // refresh keeps the messages on screen and adds the snack bar. The card is collapsed while
  // typing, not removed, so it returns as it was.
  return (
    <PushedPage title={title} label="載入中..." tone="inverse" compactTitle>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Collapse in={!typing} sx={{ flexShrink: 0 }}>
          <Box sx={{ borderBottom: 1, borderColor: 'divider' }}>
            {tasks.isPending ? (
              shortScreen ? (
                // the folded card's bar, at its height
                <Box
                  data-testid="task-header-skeleton"
                  sx={{ height: REPORT_CARD_TOGGLE_HEIGHT, display: 'flex', alignItems: 'center', px: 2 }}
                >
                  <Skeleton variant="rounded" height={20} sx={{ flex: 1, borderRadius: '10px' }} />
                </Box>
              ) : (
                <Box sx={{ pt: 0.5 }}>
                  <TaskHeaderSkeleton />
                </Box>
              )
            ) : task ? (
              <>
                {showCard && (
                  <Box id={REPORT_CARD_ID} sx={{ pt: 0.5, maxHeight: '40dvh', overflowY: 'auto' }}>
                    <TaskHeader task={task} isHighlighted={false} thumbnails={<ReportThumbnails task={task} />} />
                  </Box>
                )}
                {shortScreen && (
                  <ReportCardToggle task={task} open={cardOpen} onToggle={() => setCardOpen((open) => !open)} />
                )}
              </>
            ) : (
              <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>訊息聊天室</Typography>
            )}
          </Box>
        </Collapse>
        {tasks.isSuccess && !task ? (
          // a report that does not exist or is not the landlord's: nothing to read or answer
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ContentState icon={SearchOffIcon} title="找不到這筆通報" message="它可能已被刪除，或不屬於您的帳號" />
          </Box>
        ) : conversation.isPending ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="載入訊息中" />
          </Box>
        ) : conversation.data === undefined ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              px: 3,
            }}
          >
            <Typography sx={{ color: 'error.main', textAlign: 'center' }}>
              {`載入訊息失敗: ${errorText(conversation.error)}`}
            </Typography>
            <Button
              variant="contained"
              startIcon={<RefreshIcon />}
              onClick={() => void LandlordMessageNotifier.refreshConversation(queryClient, taskId)}
            >
              重試
            </Button>
          </Box>
        ) : (
          <ChatRoom
            entries={entries}
            currentUserId={currentUserId}
            onSendMessage={(text) => sendText.mutate(text)}
            onSendImage={(file) => sendImage.mutate(file)}
            onInputFocusChange={setTyping}
            onPickError={(error) => {
              // The log receives the error object itself, with its details; the notice carries the
              // readable text.
              debugLog.error('選擇圖片失敗: ', error);
              setNotice(`選擇圖片失敗: ${errorText(error)}`);
            }}
            hasMore={conversation.hasNextPage}
            isLoadingMore={conversation.isFetchingNextPage}
            onLoadMore={() => void conversation.fetchNextPage()}
            onRefresh={() => void LandlordMessageNotifier.invalidateConversation(queryClient, taskId)}
            onResend={(message) => (message.photo ? sendImage.mutate(message) : sendText.mutate(message))}
            onDeletePending={(message) => taskPendingMessagesProvider(taskId).removeMessage(message.id)}
            messageBuilder={(message, isMe) => (
              <MessageRow message={message} isMe={isMe} source={byId.get(message.id)} />
            )}
          />
        )}
      </Box>
      <RefreshFailedSnackBar
        failure={conversation.isError && conversation.data ? errorText(conversation.error) : undefined}
        at={conversation.errorUpdatedAt}
      />
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      >
        <Alert severity="error" variant="filled" onClose={() => setNotice(null)} sx={{ width: '100%' }}>
          {notice}
        </Alert>
      </Snackbar>
    </PushedPage>
  );
}

/** Runs `task` when the browser has a moment, or a second from now where it cannot say. */
function whenIdle(task: () => void): () => void {
  // Some browsers lack this function, and calling it unchecked there would throw inside the
  // effect. Both paths return a canceller of the same shape, so the caller need not know which was
  // taken.
  if (typeof requestIdleCallback === 'function') {
    // The timeout makes the browser run the task after five seconds even if it never becomes idle.
    const id = requestIdleCallback(task, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  // The delay leaves the first drawing of the messages a head start where idleness cannot be
  // measured.
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/** Screens this short show the report card as a one-line summary until it is opened. */
const SHORT_SCREEN = '(max-height: 700px)';
/**
 * Ties the toggle's aria-controls to the card's box, so both must use this constant. The constants
 * here stand below the component that reads them, which works because they are read during
 * rendering, after the module has been evaluated.
 */
const REPORT_CARD_ID = 'chat-report-card';
/**
 * Shared by the loading placeholder and the toggle, so the conversation below does not jump when
 * the report arrives. For the toggle it is a minimum, and larger text can make the bar taller.
 */
const REPORT_CARD_TOGGLE_HEIGHT = 48;

/**
 * The handle between the report card and the conversation on a short screen: closed, the
 * report's description and status on one line; open, under the whole card, a way to close it.
 */
function ReportCardToggle({
  task,
  open,
  onToggle,
}: {
  task: ProjectTaskResponse;
  /**
   * Owned by the chat room, which also uses it to decide whether the card is drawn; the toggle
   * just reports presses.
   */
  open: boolean;
  onToggle: () => void;
}) {
  // On a short screen the closed card is not in the document, so aria-controls is set only while
  // it is open and there is an element to point to. The visually hidden words come before the
  // description, so a screen reader hears what the button does and not just the report's text.
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={open}
      aria-controls={open ? REPORT_CARD_ID : undefined}
      data-testid="report-card-toggle"
      sx={{
        width: '100%',
        minHeight: REPORT_CARD_TOGGLE_HEIGHT,
        px: 2,
        gap: 1.5,
        justifyContent: open ? 'center' : 'flex-start',
        // closed, a bar of its own; open, the foot of the card's area
        bgcolor: open ? 'transparent' : 'background.paper',
        color: 'text.secondary',
        textAlign: 'left',
      }}
    >
      {open ? (
        <Typography component="span" sx={{ fontSize: designFontSize(13), fontWeight: 500, color: 'text.secondary' }}>
          收合通報詳情
        </Typography>
      ) : (
        <>
          <Box component="span" sx={visuallyHidden}>
            顯示通報詳情：
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {task.description ? (
              <MinimalHtmlContent htmlContent={task.description} isMe={false} maxLines={1} />
            ) : (
              <Typography component="span" sx={{ fontSize: designFontSize(14), color: 'text.secondary' }}>
                無描述
              </Typography>
            )}
          </Box>
          <TaskStatusChip status={task.state} />
        </>
      )}
      {open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
    </ButtonBase>
  );
}

/** A comment's row; its photos and files follow once they are loaded. */
function MessageRow({ message, isMe, source }: { message: ChatMessage; isMe: boolean; source?: MessageResponse }) {
  // A message without a stored record, such as one still pending, yields an empty list, which also
  // switches the query below off.
  const attachmentIds = source?.attachmentIds?.map((a) => a.id) ?? [];
  const attachments = useQuery({
    ...messageAttachmentsProvider({ attachmentIds }),
    enabled: attachmentIds.length > 0,
  });
  const download = useAttachmentDownload();
  const loadOriginal = usePhotoLoader();
  // Loading and failure both look like an empty list here, so the row shows its text at once and
  // gains the attachments later.
  const loaded = attachments.data ?? [];
  // With nothing loaded the prop is undefined, not an empty display, so the row can tell that
  // there is nothing to place.
  return (
    <ChatMessageRow
      content={message.content}
      createdAt={message.createdAt}
      isMe={isMe}
      authorName={message.authorName}
      attachments={
        loaded.length > 0 ? (
          <AttachmentDisplay
            attachments={loaded}
            maxWidth={BUBBLE_CONTENT_WIDTH}
            onDownload={download}
            loadOriginal={loadOriginal}
          />
        ) : undefined
      }
    />
  );
}

/** The report's own photos under its card, newest first. */
function ReportThumbnails({ task }: { task: ProjectTaskResponse }) {
  // The ids come with the report itself, so their number is known before any photo is loaded.
  const attachmentIds = task.attachmentIds?.map((a) => a.id) ?? [];
  const attachments = useQuery({
    ...taskHeaderAttachmentsProvider({ attachmentIds }),
    enabled: attachmentIds.length > 0,
  });
  const loadOriginal = usePhotoLoader();
  // An empty array means nothing to show: no photos, or a failed load with no earlier data.
  // Undefined means still loading, and loadingCount then tells how many to expect; a report with
  // three photos starts as undefined with a count of 3. Photos already loaded stay when a later
  // refresh fails.
  return (
    <AttachmentThumbnails
      loadOriginal={loadOriginal}
      attachments={attachmentIds.length === 0 || (attachments.isError && !attachments.data) ? [] : attachments.data}
      loadingCount={attachmentIds.length}
    />
  );
}
