import { useCallback, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { debugLog } from '../../platform/debug-log';
import { canShareFile, saveFile, shareFile } from '../../platform/file-save';
import { base64ToBytes } from '../../values/base64';
import type { AttachmentResponse } from '../../records/attachments/attachment-response';
import { previewData } from './attachment-image-data';
import { ZoomablePhoto } from './zoomable-photo';
import { designFontSize } from '../design-size';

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

/** The picture shown full screen, with what saving or sharing it needs. */
interface PreviewPhoto {
  /** What is drawn: the small version the tap came from until the photo itself arrives. */
  base64: string;
  mimetype: string;
  name: string | undefined;
  /** The photo itself while it loads, or none once `base64` is the photo (or it could not be read). */
  original?: Promise<string | undefined>;
}

/** Reads the photo itself of a picture shown in a small version; none when it cannot be read. */
export type PhotoLoader = (attachment: AttachmentResponse) => Promise<string | undefined>;

const UNREADABLE_ORIGINAL = '無法取得原始圖片';

interface ImagePreviewDialogProps {
  photo: PreviewPhoto | undefined;
  onClose: () => void;
  notify: (text: string, severity?: SnackMessage['severity'], duration?: number) => void;
  /** The snack bar, inside the dialog while it is open: outside, the dialog hides it from readers. */
  children: ReactNode;
}

const photoFileName = (photo: PreviewPhoto): string => {
  if (photo.name) return photo.name;
  const extension = photo.mimetype.split('/')[1]?.replace('jpeg', 'jpg') ?? 'jpg';
  return `圖片.${extension}`;
};

/** The photo's own bytes, once they are there; none when they cannot be read. */
async function photoBlob(photo: PreviewPhoto): Promise<Blob | undefined> {
  const base64 = photo.original ? await photo.original : photo.base64;
  return base64 === undefined ? undefined : new Blob([base64ToBytes(base64)], { type: photo.mimetype });
}

const overlayButton = {
  color: '#fff',
  bgcolor: 'rgba(0, 0, 0, 0.6)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
} as const;

/**
 * The full-screen picture on black: it zooms with a pinch or a double tap and pans while
 * zoomed; it can be saved to the phone or shared.
 */
function ImagePreviewDialog({ photo, onClose, notify, children }: ImagePreviewDialogProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  const src = photo && imageDataUrl(photo.base64, photo.mimetype);
  const failed = src !== undefined && failedSrc === src;
  const save = async () => {
    if (!photo) return;
    const blob = await photoBlob(photo);
    if (!blob) return notify(UNREADABLE_ORIGINAL, 'error', 4000);
    saveFile(blob, photoFileName(photo));
    notify('已下載圖片');
  };
  // the phone's share sheet where it takes the file; the downloads otherwise, or when it refuses
  const share = async () => {
    if (!photo) return;
    const blob = await photoBlob(photo);
    if (!blob) return notify(UNREADABLE_ORIGINAL, 'error', 4000);
    const name = photoFileName(photo);
    const file = new File([blob], name, { type: photo.mimetype });
    if (canShareFile(file)) {
      try {
        await shareFile(file, name);
        return;
      } catch (error) {
        debugLog.error('分享圖片失敗: ', error);
      }
    }
    saveFile(file, name);
    notify('已下載圖片');
  };
  return (
    <Dialog
      fullScreen
      open={photo !== undefined}
      onClose={onClose}
      slotProps={{
        paper: { 'aria-label': photo?.name ? `圖片預覽：${photo.name}` : '圖片預覽', sx: { bgcolor: '#000' } },
      }}
    >
      {src !== undefined && !failed && (
        <ZoomablePhoto key={src} src={src} alt={photo?.name ?? '圖片'} onError={() => setFailedSrc(src)} />
      )}
      {failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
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
            <Typography sx={{ color: 'grey.800', fontSize: designFontSize(14) }}>圖片預覽失敗</Typography>
          </Box>
        </Box>
      )}
      <IconButton
        aria-label="關閉圖片預覽"
        onClick={onClose}
        sx={{
          ...overlayButton,
          position: 'absolute',
          top: 'calc(16px + env(safe-area-inset-top))',
          right: 16,
          width: 48,
          height: 48,
        }}
      >
        <CloseIcon sx={{ fontSize: designFontSize(28) }} />
      </IconButton>
      {!failed && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(24px + env(safe-area-inset-bottom))',
            display: 'flex',
            justifyContent: 'center',
            gap: 2,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Button
            startIcon={<DownloadIcon />}
            onClick={() => void save()}
            sx={{ ...overlayButton, minHeight: 48, px: 2.5, borderRadius: '24px' }}
          >
            儲存
          </Button>
          <Button
            startIcon={<ShareIcon />}
            onClick={() => void share()}
            sx={{ ...overlayButton, minHeight: 48, px: 2.5, borderRadius: '24px' }}
          >
            分享
          </Button>
        </Box>
      )}
      {children}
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

/**
 * The image preview of a set of pictures, with the snack bar that explains a refusal. Pictures
 * shown in a small version open in it at once, and `loadOriginal` brings the photo itself.
 */
export function useImagePreview(loadOriginal?: PhotoLoader): ImagePreview {
  const [open, setOpenState] = useState<PreviewPhoto>();
  const [snack, setSnack] = useState<SnackMessage>();
  // the photo on screen, for an original that arrives after it was closed or another opened
  const shown = useRef<PreviewPhoto>(undefined);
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
          // a note about the photo shown before is not about this one
          setSnack(undefined);
          setOpen(photo);
          void original?.then((base64) => {
            if (shown.current !== photo) return;
            if (base64 === undefined) notify(`${UNREADABLE_ORIGINAL}，目前顯示的是縮圖`, 'info', 4000);
            else setOpen({ ...photo, base64, original: undefined });
          });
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

  // React passes events out of the dialog's portal to the views around it, such as a card that
  // opens on a tap; the preview's taps stay its own.
  const element = (
    <Box component="span" onClick={(event) => event.stopPropagation()} sx={{ display: 'contents' }}>
      <ImagePreviewDialog photo={open} onClose={() => setOpen(undefined)} notify={notify}>
        {open && snackBar}
      </ImagePreviewDialog>
      {!open && snackBar}
    </Box>
  );

  return { show, notify, element };
}
