/*
 * Shows one photo full screen with buttons to close, save and share it. Whether it is open depends
 * only on the photo prop, so the owner opens it by passing a photo and closes it by clearing that.
 * The screen shows photo.base64, while saving and sharing wait for photo.original where there is
 * one, so the file can differ from the picture seen. Outcomes are reported through notify.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { debugLog } from '../../platform/debug-log';
import { canShareFile, saveFile, shareFile } from '../../platform/file-save';
import { base64ToBytes } from '../../values/base64';
import { imageDataUrl, UNREADABLE_ORIGINAL, type PreviewPhoto, type SnackMessage } from './preview-photo';
import { ZoomablePhoto } from './zoomable-photo';
import { designFontSize } from '../design-size';

export interface ImagePreviewDialogProps {
  /**
   * Undefined means closed.
   */
  photo: PreviewPhoto | undefined;
  /**
   * Has to clear photo, since the dialog keeps no open state of its own.
   */
  onClose: () => void;
  notify: (text: string, severity?: SnackMessage['severity'], duration?: number) => void;
  /** The snack bar, inside the dialog while it is open: outside, the dialog hides it from readers. */
  children: ReactNode;
}

/**
 * A missing or empty name is replaced by one built from the MIME type: "image/jpeg" gives 圖片.jpg,
 * "image/png" gives 圖片.png, and a type without a slash falls back to jpg.
 */
const photoFileName = (photo: PreviewPhoto): string => {
  if (photo.name) return photo.name;
  const extension = photo.mimetype.split('/')[1]?.replace('jpeg', 'jpg') ?? 'jpg';
  return `圖片.${extension}`;
};

/** The photo's own bytes, once they are there; none when they cannot be read. */
async function photoBlob(photo: PreviewPhoto): Promise<Blob | undefined> {
  // An original that resolves to undefined yields no blob; the picture on screen is not used in
  // its place, and the callers report the failure.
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
export function ImagePreviewDialog({ photo, onClose, notify, children }: ImagePreviewDialogProps) {
  // Remembers which src failed, so another photo is tried afresh.
  const [failedSrc, setFailedSrc] = useState<string>();
  const src = photo && imageDataUrl(photo.base64, photo.mimetype);
  // The first test matters while closed: src and failedSrc are then both undefined and would
  // otherwise count as a failure.
  const failed = src !== undefined && failedSrc === src;
  // Works on the photo of the render in which it was tapped, so bytes and file name belong
  // together even if the dialog closes during the wait.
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
    // A File rather than the bare Blob, because the share check and the share sheet work on a file
    // with a name and type.
    const file = new File([blob], name, { type: photo.mimetype });
    if (canShareFile(file)) {
      try {
        await shareFile(file, name);
        // Leaves before the download below, and without a notice.
        return;
      } catch (error) {
        // Not thrown again, so control runs on to saveFile and the user still gets the file.
        debugLog.error('分享圖片失敗: ', error);
      }
    }
    saveFile(file, name);
    notify('已下載圖片');
  };
  // The src as key gives each picture a fresh ZoomablePhoto, so no zoom carries over. After a
  // failure the save and share buttons go, but the close button stays. The bar around those two
  // lets pointer events through, so gestures beside the buttons still reach the picture.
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
