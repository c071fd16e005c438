import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { CARD_THUMBNAIL_LIMIT } from '../../records/attachments/attachment-providers';
import type { AttachmentResponse } from '../../records/attachments/attachment-response';
import { ATTACHMENT_ICON_BACKGROUND } from './attachment-display';
import { thumbnailBase64 } from './attachment-image-data';
import { imageDataUrl, useImagePreview, type ImagePreview, type PhotoLoader } from './image-preview';
import { designFontSize } from '../design-size';

const TILE = 60;

/** The stand-in of a picture that cannot be shown: a picture or paper-clip icon over the file's extension. */
export function AttachmentIcon({ attachment }: { attachment: AttachmentResponse }) {
  const Icon = attachment.isImage ? ImageOutlinedIcon : AttachFileIcon;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: ATTACHMENT_ICON_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: designFontSize(20), color: 'text.secondary' }} />
      <Typography
        component="span"
        sx={{ fontSize: designFontSize(8), fontWeight: 500, lineHeight: 1, color: 'text.secondary' }}
      >
        {attachment.fileExtension?.toUpperCase() ?? 'FILE'}
      </Typography>
    </Box>
  );
}

function ThumbnailTile({ attachment, preview }: { attachment: AttachmentResponse; preview: ImagePreview }) {
  const [broken, setBroken] = useState(false);
  const base64 = thumbnailBase64(attachment.datas);
  return (
    <ButtonBase
      aria-label={`查看圖片 ${attachment.name ?? ''}`.trim()}
      onClick={(event) => {
        // the card underneath opens the conversation; a tile opens only its picture
        event.stopPropagation();
        preview.show(attachment);
      }}
      sx={{
        width: TILE,
        height: TILE,
        flexShrink: 0,
        borderRadius: '8px',
        border: '1px solid',
        borderColor: 'divider',
        overflow: 'hidden',
      }}
    >
      {base64 === undefined || broken ? (
        <AttachmentIcon attachment={attachment} />
      ) : (
        <Box
          component="img"
          src={imageDataUrl(base64, attachment.mimetype)}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}

export interface AttachmentThumbnailsProps {
  /** The report's attachments as loaded (newest first), or undefined while they load. */
  attachments: readonly AttachmentResponse[] | undefined;
  /** How many placeholders to show while loading: the report's number of attachment ids. */
  loadingCount: number;
  /** Reads a photo itself, which a tap opens; without it the tile's picture opens. */
  loadOriginal?: PhotoLoader;
}

/**
 * The report card's row of photo thumbnails: placeholders while loading, then the three newest
 * pictures; nothing when the report has no picture (or the load failed).
 */
export function AttachmentThumbnails({ attachments, loadingCount, loadOriginal }: AttachmentThumbnailsProps) {
  const preview = useImagePreview(loadOriginal);
  if (attachments === undefined) {
    if (loadingCount === 0) return null;
    return (
      <Box role="status" aria-label="載入附件中" sx={{ display: 'flex', gap: 1, height: TILE, overflow: 'hidden' }}>
        {Array.from({ length: loadingCount }, (_, i) => (
          <Skeleton
            key={i}
            data-testid="thumbnail-placeholder"
            variant="rounded"
            animation="wave"
            width={TILE}
            height={TILE}
            sx={{ borderRadius: '8px', flexShrink: 0 }}
          />
        ))}
      </Box>
    );
  }
  const images = attachments.filter((a) => a.isImage).slice(0, CARD_THUMBNAIL_LIMIT);
  if (images.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, height: TILE }}>
      {images.map((attachment, i) => (
        <ThumbnailTile key={attachment.id?.id ?? i} attachment={attachment} preview={preview} />
      ))}
      {preview.element}
    </Box>
  );
}
