/*
 * Draws message attachments with MUI: a photo becomes a cropped picture button, another file a row
 * with a download button. AttachmentDisplay gets one preview controller from useImagePreview and
 * shares it, so taps on photos and the notices about downloads go through the same object, whose
 * element is rendered once after the items. Photo data passes through buildImageFromBase64 before
 * it reaches an img, and missing, refused or undrawable data ends in the error view. An empty
 * attachment list counts as still loading.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import AudioFileOutlinedIcon from '@mui/icons-material/AudioFileOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ImageIcon from '@mui/icons-material/Image';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import SlideshowOutlinedIcon from '@mui/icons-material/SlideshowOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import VideoFileOutlinedIcon from '@mui/icons-material/VideoFileOutlined';
import type { AttachmentResponse } from '../../records/attachments/attachment-response';
import { debugLog } from '../../platform/debug-log';
import type { IconComponent } from '../icon-type';
import { buildImageFromBase64, formatFileSize, getFileIcon, type FileIconKind } from './attachment-image-data';
import { imageDataUrl, useImagePreview, type ImagePreview, type PhotoLoader } from './image-preview';
import { designFontSize } from '../design-size';

/**
 * Shared by the picture, its button and the loading placeholder, so the frame keeps its height
 * when a photo takes the placeholder's place.
 */
const ITEM_HEIGHT = 200;
const OUTLINE = 'rgba(0, 0, 0, 0.2)';
// Opaque, so the text keeps its contrast inside a bubble of any colour.
const SURFACE_VARIANT = { light: '#eef1f0', dark: '#2a3533' } as const;

/**
 * The Record type demands an entry for each kind, so a kind added to FileIconKind without an icon
 * here does not compile.
 */
const FILE_ICONS: Record<FileIconKind, IconComponent> = {
  image: ImageOutlinedIcon,
  video: VideoFileOutlinedIcon,
  audio: AudioFileOutlinedIcon,
  pdf: PictureAsPdfOutlinedIcon,
  document: DescriptionOutlinedIcon,
  spreadsheet: TableChartOutlinedIcon,
  presentation: SlideshowOutlinedIcon,
  archive: ArchiveOutlinedIcon,
  file: InsertDriveFileOutlinedIcon,
};

export function FileIcon({ mimetype, size = 20 }: { mimetype: string | undefined; size?: number }) {
  // The lookup needs no fallback: getFileIcon answers 'file' for an absent or unmatched MIME type,
  // and that kind has an icon.
  const Icon = FILE_ICONS[getFileIcon(mimetype)];
  return <Icon aria-hidden sx={{ fontSize: size, color: 'primary.main' }} />;
}

/** Where a picture cannot be shown: a broken-image icon above the reason. */
export function AttachmentErrorView({ message = '圖片載入失敗' }: { message?: string }) {
  // The img role with its label makes the box a single image for screen readers, named by the
  // reason it shows.
  return (
    <Box
      role="img"
      aria-label={message}
      sx={{
        width: '100%',
        height: 100,
        bgcolor: (theme) => SURFACE_VARIANT[theme.palette.mode],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 1,
        boxSizing: 'border-box',
      }}
    >
      <BrokenImageOutlinedIcon aria-hidden sx={{ fontSize: designFontSize(24), color: 'text.secondary' }} />
      <Typography
        sx={{ fontSize: designFontSize(12), color: 'text.secondary', textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The width is a wish and the 100% the limit: 248 in a parent 200 px wide gives an item of 200 px.
 * The border counts within that width because of border-box, and the hidden overflow clips a
 * picture to the rounded corners. MUI reads a width of 1 or less as a fraction, so maxWidth has to
 * be above 1 to mean pixels.
 */
const itemFrame = (maxWidth: number) => ({
  mt: 1,
  width: maxWidth,
  maxWidth: '100%',
  borderRadius: '8px',
  border: `1px solid ${OUTLINE}`,
  overflow: 'hidden',
  boxSizing: 'border-box' as const,
});

/**
 * The data can fail at three stages: it is absent, buildImageFromBase64 refuses it, or it is
 * proper Base64 that the browser cannot draw. The last shows only once the img has tried to load,
 * hence the state.
 */
function ImagePicture({ attachment, maxWidth }: { attachment: AttachmentResponse; maxWidth: number }) {
  // Holds the src that failed instead of a flag. When the attachment gets other data, the new src
  // differs from the stored one and is tried without any reset.
  const [failedSrc, setFailedSrc] = useState<string>();
  const datas = attachment.datas;
  // Empty data is caught here because buildImageFromBase64 expects a non-empty text; it would
  // describe an empty one as empty Base64 instead of using the default message.
  if (datas === undefined || datas === '') return <AttachmentErrorView />;
  const data = buildImageFromBase64(datas);
  if (data.kind === 'error') {
    debugLog.error(`❌ ${data.message}`);
    return <AttachmentErrorView message={data.message} />;
  }
  const src = imageDataUrl(data.base64, attachment.mimetype);
  if (failedSrc === src) return <AttachmentErrorView message="圖片解碼失敗" />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailedSrc(src)}
      sx={{ display: 'block', width: maxWidth, maxWidth: '100%', height: ITEM_HEIGHT, objectFit: 'cover' }}
    />
  );
}

/** A photo of a message: the picture, cropped to fill, with a small picture badge; a tap opens it. */
export function AttachmentImageItem({
  attachment,
  maxWidth,
  preview,
}: {
  attachment: AttachmentResponse;
  maxWidth: number;
  /**
   * Passed in rather than created here, so the photos of one message share one preview.
   */
  preview: ImagePreview;
}) {
  // The label names the button, since the picture has an empty alt and the badge is hidden from
  // readers; trim drops the space left when there is no name. The height follows the content
  // within its limits, so the error view gives a lower item than a picture. The relative position
  // anchors the badge to the corner.
  return (
    <ButtonBase
      aria-label={`查看圖片 ${attachment.name ?? ''}`.trim()}
      onClick={() => preview.show(attachment)}
      sx={{ ...itemFrame(maxWidth), display: 'block', position: 'relative', minHeight: 100, maxHeight: ITEM_HEIGHT }}
    >
      <ImagePicture attachment={attachment} maxWidth={maxWidth} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: '2px',
          borderRadius: '4px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
        }}
      >
        <ImageIcon sx={{ fontSize: designFontSize(12), color: '#fff' }} />
      </Box>
    </ButtonBase>
  );
}

/** A file of a message: its icon, name and size, and a download button. */
export function AttachmentFileItem({
  attachment,
  maxWidth,
  onDownload,
}: {
  attachment: AttachmentResponse;
  maxWidth: number;
  /**
   * The row neither waits for the download nor reports its outcome; both are left to the caller.
   */
  onDownload: (attachment: AttachmentResponse) => void;
}) {
  // Used for the visible text and the button's label alike. Only a missing name is replaced; an
  // empty one stays empty.
  const name = attachment.name ?? '未知檔案';
  // The text column's minWidth of 0 lets it shrink below the length of the name, which the
  // ellipsis needs, while the button keeps its 48 px through flexShrink 0. Only an undefined size
  // is left out, so a file of 0 bytes still reads "0 B".
  return (
    <Box
      sx={(theme) => ({
        ...itemFrame(maxWidth),
        p: 1.5,
        pr: 0.5,
        bgcolor: SURFACE_VARIANT[theme.palette.mode],
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: theme.palette.text.primary,
      })}
    >
      <FileIcon mimetype={attachment.mimetype} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 500,
            fontSize: designFontSize(14),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Typography>
        {attachment.fileSize !== undefined && (
          <Typography sx={{ fontSize: designFontSize(12), color: 'text.secondary' }}>
            {formatFileSize(attachment.fileSize)}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={`下載 ${name}`}
        onClick={() => onDownload(attachment)}
        sx={(theme) => ({ width: 48, height: 48, flexShrink: 0, color: theme.palette.primary.main })}
      >
        <DownloadIcon sx={{ fontSize: designFontSize(20) }} />
      </IconButton>
    </Box>
  );
}

/** The placeholder of a photo still loading. */
export function AttachmentLoadingPlaceholder({ maxWidth }: { maxWidth: number }) {
  // The skeleton and the caption are both laid over the box by absolute position, so the frame and
  // its fixed height alone decide the size.
  return (
    <Box
      role="status"
      aria-label="載入圖片中"
      sx={{ ...itemFrame(maxWidth), height: ITEM_HEIGHT, position: 'relative', bgcolor: 'action.hover' }}
    >
      <Skeleton
        variant="rectangular"
        animation="wave"
        sx={{ position: 'absolute', inset: 0, height: '100%', bgcolor: 'action.selected' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: 'text.secondary',
        }}
      >
        <ImageOutlinedIcon aria-hidden sx={{ fontSize: designFontSize(32) }} />
        <Typography sx={{ fontSize: designFontSize(12), color: 'text.secondary' }}>載入圖片中...</Typography>
      </Box>
    </Box>
  );
}

export interface AttachmentDisplayProps {
  /**
   * Empty means loading here, so a message without attachments should not render this component:
   * its placeholder would stay.
   */
  attachments: readonly AttachmentResponse[];
  /** The chat bubble passes 248. */
  maxWidth: number;
  /**
   * Saves a file item's file. Without it the download button only names the file in a snack
   * bar.
   */
  onDownload?: (attachment: AttachmentResponse) => Promise<void>;
  /** Reads a photo itself, which a tap opens; without it the picture shown opens. */
  loadOriginal?: PhotoLoader;
}

/** The attachments of one message: photos as pictures that open full screen, other files as file items. */
export function AttachmentDisplay({ attachments, maxWidth, onDownload, loadOriginal }: AttachmentDisplayProps) {
  // Has to run before the early return: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled.
  const preview = useImagePreview(loadOriginal);
  if (attachments.length === 0) return <AttachmentLoadingPlaceholder maxWidth={maxWidth} />;

  // The notice about the start appears whether or not onDownload was passed.
  const download = (attachment: AttachmentResponse) => {
    const name = attachment.name ?? '未知檔案';
    preview.notify(`下載檔案: ${name}`, 'info', 2000);
    // Without onDownload the optional call skips the rest of the chain, catch included. A
    // rejection is handled here and goes no further: the log gets the cause, the user only the
    // file's name, with a longer duration than the first notice.
    onDownload?.(attachment).catch((error: unknown) => {
      debugLog.error(`下載檔案失敗: ${String(error)}`);
      preview.notify(`下載檔案失敗: ${name}`, 'error', 4000);
    });
  };

  // The id as key keeps an item's state, such as a failed src, with its own attachment when the
  // list changes. Without an id the position stands in, and its prefix keeps position 3 ("i3")
  // apart from an id of 3.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxWidth: '100%' }}>
      {attachments.map((attachment, index) =>
        attachment.isImage ? (
          <AttachmentImageItem
            key={attachment.id?.id ?? `i${index}`}
            attachment={attachment}
            maxWidth={maxWidth}
            preview={preview}
          />
        ) : (
          <AttachmentFileItem
            key={attachment.id?.id ?? `f${index}`}
            attachment={attachment}
            maxWidth={maxWidth}
            onDownload={download}
          />
        ),
      )}
      {preview.element}
    </Box>
  );
}

/** The shade a thumbnail tile's icon sits on. */
export const ATTACHMENT_ICON_BACKGROUND = alpha('#9e9e9e', 0.15);
