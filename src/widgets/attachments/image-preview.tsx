import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import type { AttachmentResponse } from '../../records/attachments/attachment-response';
import { NETWORK_ERROR_MESSAGE } from '../load-boundary';
import type { ImagePreviewDialogProps } from './image-preview-dialog';
import { previewData } from './attachment-image-data';
import { UNREADABLE_ORIGINAL, type PhotoLoader, type PreviewPhoto, type SnackMessage } from './preview-photo';

export { imageDataUrl, type PhotoLoader } from './preview-photo';

// The full-screen viewer, with its zooming, comes at the first tap on a picture or when the
// phone is idle: the pictures themselves draw without it.
let viewer: ComponentType<ImagePreviewDialogProps> | undefined;
let viewerCode: Promise<ComponentType<ImagePreviewDialogProps>> | undefined;
const loadViewer = (): Promise<ComponentType<ImagePreviewDialogProps>> =>
  (viewerCode ??= import('./image-preview-dialog').then(
    (module) => (viewer = module.ImagePreviewDialog),
    (error: unknown) => {
      // asked for again at the next tap
      viewerCode = undefined;
      throw error;
    },
  ));

/** Fetches the viewer's code ahead of the first tap on a picture. */
export function preloadImagePreview(): void {
  loadViewer().catch(() => undefined);
}

export interface ImagePreview {
  /** Opens the full-screen preview of the attachment, or says why it cannot. */
  show: (attachment: AttachmentResponse) => void;
  /** Shows a short message in a snack bar. */
  notify: (text: string, severity?: SnackMessage['severity'], duration?: number) => void;
  /** The dialog and the snack bar; render it once, beside the pictures. */
  element: ReactNode;
}

/**
 * The image preview of a set of pictures, with the snack bar that explains a refusal. Pictures
 * shown in a small version open in it at once, and `loadOriginal` brings the photo itself.
 */
export function useImagePreview(loadOriginal?: PhotoLoader): ImagePreview {
  const [open, setOpenState] = useState<PreviewPhoto>();
  const [snack, setSnack] = useState<SnackMessage>();
  // the photo on screen, for an original that arrives after it was closed or another opened
  const shown = useRef<PreviewPhoto>(undefined);
  const asked = useRef<PreviewPhoto>(undefined);
  const setOpen = useCallback((photo: PreviewPhoto | undefined) => {
    shown.current = photo;
    setOpenState(photo);
  }, []);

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
        case 'image': {
          const original = loadOriginal?.(attachment).then(
            (datas) => {
              const whole = previewData(datas);
              return whole.kind === 'image' ? whole.base64 : undefined;
            },
            () => undefined,
          );
          const photo: PreviewPhoto = {
            base64: data.base64,
            mimetype: attachment.mimetype?.startsWith('image/') ? attachment.mimetype : 'image/jpeg',
            name: attachment.name,
            original,
          };
          // the last picture tapped is the one that opens
          asked.current = photo;
          loadViewer().then(
            () => {
              if (asked.current !== photo) return;
              // a note about the photo shown before is not about this one
              setSnack(undefined);
              setOpen(photo);
              void original?.then((base64) => {
                if (shown.current !== photo) return;
                if (base64 === undefined) notify(`${UNREADABLE_ORIGINAL}，目前顯示的是縮圖`, 'info', 4000);
                else setOpen({ ...photo, base64, original: undefined });
              });
            },
            () => {
              if (asked.current === photo) notify(NETWORK_ERROR_MESSAGE, 'error', 4000);
            },
          );
        }
      }
    },
    [notify, loadOriginal, setOpen],
  );

  const snackBar = (
    <Snackbar
      open={snack !== undefined}
      autoHideDuration={snack?.duration ?? 2000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setSnack(undefined);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // over the photo, above its 儲存 and 分享 rather than over them
      sx={open ? { bottom: 'calc(88px + env(safe-area-inset-bottom))' } : undefined}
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
  );

  // drawn from the first opening on, so that it closes as it opened
  const Viewer = viewer;
  // React passes events out of the dialog's portal to the views around it, such as a card that
  // opens on a tap; the preview's taps stay its own.
  const element = (
    <Box component="span" onClick={(event) => event.stopPropagation()} sx={{ display: 'contents' }}>
      {Viewer && (
        <Viewer photo={open} onClose={() => setOpen(undefined)} notify={notify}>
          {open && snackBar}
        </Viewer>
      )}
      {!(Viewer && open) && snackBar}
    </Box>
  );

  return { show, notify, element };
}
