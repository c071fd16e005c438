import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import PhotoCameraIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SendIcon from '@mui/icons-material/Send';
import { alpha } from '@mui/material/styles';
import { LazyActionSheet as ActionSheet } from './lazy-action-sheet';
import { designFontSize } from '../design-size';

export interface ChatInputProps {
  /** Called with the trimmed text; the field is cleared. */
  onSend: (text: string) => void;
  /** Views placed before the text field. */
  leadingActions?: ReactNode;
  /** Told when the text field gains or loses the focus (the phone's keyboard opens or closes). */
  onFocusChange?: (focused: boolean) => void;
}

const LINE_HEIGHT = 1.4375;
const MAX_ROWS = 5;

/** The text field and send button at the foot of a conversation. */
export function ChatInput({ onSend, leadingActions, onFocusChange }: ChatInputProps) {
  const [text, setText] = useState('');
  const hasText = text.trim() !== '';
  // A plain text area, as tall as its text: the toolkit's field with its auto-sizing would be
  // one more file before a conversation shows.
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const area = field.current;
    if (!area) return;
    area.style.height = 'auto';
    // the border is outside the scrolled height
    area.style.height = `${area.scrollHeight + 2}px`;
  }, [text]);

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter sends (the keyboard's send key); Shift+Enter breaks the line; an input method
    // composing Chinese characters keeps its Enter.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
      sx={(theme) => ({
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderTop: `1px solid ${alpha(theme.palette.text.primary, 0.2)}`,
        px: 2,
        pt: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
      })}
    >
      {leadingActions}
      <Box
        component="textarea"
        ref={field}
        rows={1}
        value={text}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        placeholder="輸入訊息..."
        aria-label="輸入訊息"
        enterKeyHint="send"
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          boxSizing: 'border-box',
          // one line at least, and up to five before it scrolls
          minHeight: 48,
          maxHeight: `calc(${MAX_ROWS * LINE_HEIGHT}em + 26px)`,
          m: 0,
          px: 2,
          py: 1.5,
          font: 'inherit',
          fontSize: designFontSize(16),
          lineHeight: `${LINE_HEIGHT}em`,
          letterSpacing: 'inherit',
          color: 'text.primary',
          resize: 'none',
          overflowY: 'auto',
          borderRadius: '24px',
          border: `1px solid ${alpha(theme.palette.text.primary, 0.23)}`,
          bgcolor: 'background.paper',
          WebkitTapHighlightColor: 'transparent',
          '&::placeholder': { color: 'text.primary', opacity: 0.6 },
          '&:focus': {
            outline: 0,
            borderColor: theme.palette.primary.main,
            boxShadow: `0 0 0 1px ${theme.palette.primary.main}`,
          },
        })}
      />
      <IconButton
        type="submit"
        aria-label="發送"
        disabled={!hasText}
        // keeps the focus (and the phone's keyboard) in the field, so several messages go in a row
        onMouseDown={(e) => e.preventDefault()}
        sx={(theme) => ({
          width: 48,
          height: 48,
          flexShrink: 0,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: alpha(theme.palette.primary.main, 0.5), color: 'primary.contrastText' },
        })}
      >
        <SendIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

export interface ChatInputWithAttachmentProps {
  onSendMessage: (text: string) => void;
  /** Called with the picked photo. */
  onSendImage: (file: File) => void;
  /** Called when the picker itself fails. */
  onPickError?: (error: unknown) => void;
  onFocusChange?: (focused: boolean) => void;
}

/** The chat input with a photo button that offers the phone's photo library and its camera. */
export function ChatInputWithAttachment({
  onSendMessage,
  onSendImage,
  onPickError,
  onFocusChange,
}: ChatInputWithAttachmentProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const galleryInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);

  const choose = (input: HTMLInputElement | null) => {
    setSheetOpen(false);
    try {
      input?.click();
    } catch (error) {
      onPickError?.(error);
    }
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // cleared, so picking the same photo again still reports a change
    event.target.value = '';
    if (file) onSendImage(file);
  };

  return (
    <>
      <ChatInput
        onSend={onSendMessage}
        onFocusChange={onFocusChange}
        leadingActions={
          <IconButton
            aria-label="傳送圖片"
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
            sx={(theme) => ({
              width: 48,
              height: 48,
              flexShrink: 0,
              color: 'text.secondary',
              bgcolor: alpha(theme.palette.text.secondary, 0.1),
            })}
          >
            <AttachFileIcon />
          </IconButton>
        }
      />
      <input ref={galleryInput} type="file" accept="image/*" hidden onChange={onPicked} data-testid="gallery-input" />
      <input
        ref={cameraInput}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={onPicked}
        data-testid="camera-input"
      />
      <ActionSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        label="傳送圖片"
        items={[
          { label: '從相簿選擇', icon: <PhotoLibraryIcon />, onClick: () => choose(galleryInput.current) },
          { label: '拍照', icon: <PhotoCameraIcon />, onClick: () => choose(cameraInput.current) },
        ]}
      />
    </>
  );
}
