import { useCallback, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { AttachmentResponse } from '../../records/attachments/attachment-response';
import { previewData } from './attachment-image-data';

/** A data URL of a picture's Base64; the browser decodes it. */
export function imageDataUrl(base64: string, mimetype: string | undefined): string {
  const type = mimetype?.startsWith('image/') ? mimetype : 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

interface SnackMessage {
  text: string;
  severity: 'warning' | 'error' | 'info';
  duration: number;
}

interface ImagePreviewDialogProps {
  src: string | undefined;
  name: string | undefined;
  onClose: () => void;
}

/** The full-screen picture on black; the close button or the black around it closes it. */
function ImagePreviewDialog({ src, name, onClose }: ImagePreviewDialogProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  const failed = src !== undefined && failedSrc === src;
  return (
    <Dialog
      fullScreen
      open={src !== undefined}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': name ? `圖片預覽：${name}` : '圖片預覽', sx: { bgcolor: '#000' } } }}
    >
      <Box
        data-testid="image-preview-backdrop"
        onClick={onClose}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {src !== undefined && !failed && (
          <Box
            component="img"
            src={src}
            alt={name ?? '圖片'}
            onClick={(event) => event.stopPropagation()}
            onError={() => setFailedSrc(src)}
            sx={{ maxWidth: '90vw', maxHeight: '80vh', objectFit: 'contain', borderRadius: '8px' }}
          />
        )}
        {failed && (
          <Box
            onClick={(event) => event.stopPropagation()}
            sx={{
              width: 200,
              height: 200,
              bgcolor: 'grey.300',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '8px',
            }}
          >
            <Typography sx={{ color: 'grey.800', fontSize: 14 }}>圖片預覽失敗</Typography>
          </Box>
        )}
      </Box>
      <IconButton
        aria-label="關閉圖片預覽"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 40,
          right: 20,
          width: 48,
          height: 48,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 28 }} />
      </IconButton>
    </Dialog>
  );
}

export interface ImagePreview {
  /** Opens the full-screen preview of the attachment, or says why it cannot. */
  show: (attachment: AttachmentResponse) => void;
  /** Shows a short message in a snack bar. */
  notify: (text: string, severity?: SnackMessage['severity'], duration?: number) => void;
  /** The dialog and the snack bar; render it once, beside the pictures. */
  element: ReactNode;
}

/** The image preview of a set of pictures, with the snack bar that explains a refusal. */
export function useImagePreview(): ImagePreview {
  const [open, setOpen] = useState<{ src: string; name: string | undefined }>();
  const [snack, setSnack] = useState<SnackMessage>();

  const notify = useCallback((text: string, severity: SnackMessage['severity'] = 'info', duration = 2000) => {
    setSnack({ text, severity, duration });
  }, []);

  const show = useCallback(
    (attachment: AttachmentResponse) => {
      const data = previewData(attachment.datas);
      switch (data.kind) {
        case 'none':
          return;
        case 'warning':
          notify(data.message, 'warning', 4000);
          return;
        case 'error':
          notify(data.message, 'error', 4000);
          return;
        case 'image':
          setOpen({ src: imageDataUrl(data.base64, attachment.mimetype), name: attachment.name });
      }
    },
    [notify],
  );

  // React passes events out of the dialog's portal to the views around it, such as a card that
  // opens on a tap; the preview's taps stay its own.
  const element = (
    <Box component="span" onClick={(event) => event.stopPropagation()} sx={{ display: 'contents' }}>
      <ImagePreviewDialog src={open?.src} name={open?.name} onClose={() => setOpen(undefined)} />
      <Snackbar
        open={snack !== undefined}
        autoHideDuration={snack?.duration ?? 2000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {/* the Alert keeps its last text while it fades out */}
        <Alert
          severity={snack?.severity ?? 'info'}
          variant="filled"
          onClose={() => setSnack(undefined)}
          slotProps={{ closeButton: { 'aria-label': '關閉訊息' } }}
          sx={{
            width: '100%',
            alignItems: 'center',
            // the theme's info blue is too light for white text; plain notes use the dark bar
            ...(snack?.severity === 'info' || !snack ? { bgcolor: 'grey.900', color: '#fff' } : {}),
          }}
        >
          {snack?.text}
        </Alert>
      </Snackbar>
    </Box>
  );

  return { show, notify, element };
}
