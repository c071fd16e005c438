/*
 * Holds a new report's title, description and photos in page state and sends them through one
 * create mutation. The input components keep no copy of their values: they receive them as props
 * and hand changes back through callbacks. Submitting checks the title first, then starts the
 * mutation, and its outcome is shown as a banner; success also hands the new task id to the
 * caller. The mutation's pending flag makes the text fields read-only and disables the photo
 * controls. Picked photos go through preparation before they join the list, and their preview
 * addresses live as long as the list that produced them.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import TitleIcon from '@mui/icons-material/Title';
import { errorText } from '../../errors/error-text';
import { pickImages } from '../../platform/image-picker';
import { preparePhotos } from '../../platform/photo-processing';
import { useLandlordCreateTask } from '../../records/tasks/landlord-create-task';
import { ActionButtons } from '../../widgets/action-button';
import { hideBanner, showBanner } from '../../widgets/banner';
import { useErrorHandler } from '../../widgets/error-dialogs';
import { PushedPage, usePopPushedPage } from '../../widgets/pushed-page';
import { designFontSize } from '../../widgets/design-size';

export interface CreateReportPageProps {
  /** Opens the new report's conversation in place of this page. */
  onCreated: (taskId: number) => void;
}

/**
 * Serves both as the sign of an invalid title and as the text under the field, so it must not be
 * empty: submit tests the returned value for truthiness.
 */
const TITLE_REQUIRED = '請輸入通報標題';

/** The title's check: some text besides spaces. */
export function validateReportTitle(title: string): string | undefined {
  // Trimming covers tabs and line breaks as well as spaces. A title of three spaces trims to
  // nothing and yields the message; " leak " passes here and is sent as "leak", because submit
  // trims it again.
  return title.trim() === '' ? TITLE_REQUIRED : undefined;
}

/** The creation page: title, description and photos of a new report. */
export function CreateReportPage({ onCreated }: CreateReportPageProps) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Stays undefined until a submit fails the check, so the user is not shown an error while typing
  // a first title.
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  // Replaced with a new array on each change and never altered in place. The preview addresses are
  // computed from the array's identity, so pushing into it would leave them out of step with the
  // photos.
  const [images, setImages] = useState<readonly File[]>([]);
  // Lets submit put the cursor back in the title field when the check fails.
  const titleRef = useRef<HTMLInputElement | null>(null);
  const close = usePopPushedPage();
  const create = useLandlordCreateTask();
  // Taken from the mutation instead of a separate state, so it ends by itself on success and on
  // failure alike.
  const busy = create.isPending;

  // Reached from the form's submit event and from the action buttons, so the busy check and the
  // title check sit here, where both routes pass.
  const submit = () => {
    // the enter key still submits the form while its fields are read-only
    if (busy) return;
    const invalid = validateReportTitle(title);
    // Set even when the title is valid: undefined then clears an error left by an earlier attempt.
    setTitleError(invalid);
    if (invalid) {
      titleRef.current?.focus();
      return;
    }
    // An empty description is allowed and goes out as an empty string. Trimming applies to the
    // values sent, not to the state, so after a failure the fields still show what the user typed.
    create.mutate(
      { title: title.trim(), description: description.trim(), images },
      {
        // Hides what an earlier attempt may have left on screen before the success banner goes up.
        // The callback comes last, since it takes the user away from this page.
        onSuccess: (taskId) => {
          hideBanner();
          showBanner({ kind: 'success', title: '通報創建成功' });
          onCreated(taskId);
        },
        // The form's state is left untouched, so the user can submit the same text and photos
        // again once the pending flag has dropped.
        onError: (error) => {
          hideBanner();
          showBanner({ kind: 'error', title: '通報創建失敗', message: errorText(error) });
        },
      },
    );
  };

  return (
    <PushedPage
      title="新增通報"
      variant="dialog"
      actions={
        busy && <CircularProgress size={20} thickness={4.4} aria-label="通報建立中" sx={{ m: 2, color: 'info.main' }} />
      }
    >
      <Box
        component="form"
        noValidate
        aria-label="新增通報"
        aria-busy={busy || undefined}
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the state.
          e.preventDefault();
          submit();
        }}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 3, p: 2.5, boxSizing: 'border-box' }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2.5,
            // room for the cards' shadows inside the scrolling column
            mx: -1,
            px: 1,
            pb: 1,
          }}
        >
          <ReportTitleInput
            value={title}
            error={titleError}
            readOnly={busy}
            inputRef={titleRef}
            onChange={(next) => {
              setTitle(next);
              // Checks the incoming text, because the title variable still holds the value of the
              // current render. With an error showing, typing "a" clears it at once; emptying the
              // field again brings nothing back until the next submit, since titleError is
              // undefined by then.
              if (titleError) setTitleError(validateReportTitle(next));
            }}
          />
          <ReportDescriptionInput value={description} readOnly={busy} onChange={setDescription} />
          <ImagePickerWidget images={images} onImagesChanged={setImages} disabled={busy} />
        </Box>
        <ActionButtons isLoading={busy} onCancel={close} onSubmit={submit} />
      </Box>
    </PushedPage>
  );
}

/**
 * The heading's id names the section and is repeated by the text fields and the photo button
 * inside it, so it has to be unique on the page and match what the children refer to.
 */
function InputCard({ heading, headingId, children }: { heading: string; headingId: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderRadius: '12px',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        p: 2.5,
      }}
    >
      <Typography id={headingId} component="h2" sx={{ fontSize: designFontSize(16), fontWeight: 600, mb: 1.5 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by both text fields. The description field adds to the nested root rule, so that key has
 * to stay as it is spelled here.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '8px',
    bgcolor: 'action.hover',
    '&.Mui-focused fieldset': { borderColor: 'info.main', borderWidth: 2 },
    '&.Mui-error fieldset': { borderColor: 'error.main' },
  },
} as const;

function ReportTitleInput({
  value,
  error,
  readOnly,
  inputRef,
  onChange,
}: {
  value: string;
  /**
   * One value drives both the red outline and the helper text; undefined means no error.
   */
  error: string | undefined;
  /**
   * Read-only, not disabled: the field keeps its focus and its text can still be selected while
   * the report is being sent.
   */
  readOnly: boolean;
  inputRef: React.Ref<HTMLInputElement>;
  onChange: (value: string) => void;
}) {
  return (
    <InputCard heading="通報標題" headingId="report-title-heading">
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="請輸入通報標題"
        fullWidth
        error={error !== undefined}
        helperText={error}
        inputRef={inputRef}
        sx={fieldSx}
        slotProps={{
          htmlInput: { 'aria-labelledby': 'report-title-heading', readOnly, enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TitleIcon sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </InputCard>
  );
}

function ReportDescriptionInput({
  value,
  readOnly,
  onChange,
}: {
  value: string;
  readOnly: boolean;
  onChange: (value: string) => void;
}) {
  // The nested root rule is spread a second time because a repeated key replaces the whole object;
  // without it the radius, background and focus colours would be lost. Top alignment and the
  // icon's margin keep the icon beside the first of the five rows.
  return (
    <InputCard heading="通報內容" headingId="report-description-heading">
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="請詳細描述通報內容..."
        fullWidth
        multiline
        rows={5}
        sx={{
          ...fieldSx,
          '& .MuiOutlinedInput-root': { ...fieldSx['& .MuiOutlinedInput-root'], alignItems: 'flex-start' },
        }}
        slotProps={{
          htmlInput: { 'aria-labelledby': 'report-description-heading', readOnly },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mt: 1.5 }}>
                <DescriptionOutlinedIcon sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </InputCard>
  );
}

/** Object addresses of the picked photos, released when a photo goes or the page closes. */
function usePreviewUrls(images: readonly File[]): string[] {
  // Addresses are made anew for the whole list whenever the array changes, including for photos
  // that stay. Removing one photo of three creates two new addresses, and the three old ones are
  // then released.
  const urls = useMemo(() => images.map((image) => URL.createObjectURL(image)), [images]);
  // The cleanup holds the addresses of its own render and runs after the new ones are in place, or
  // on unmount. Unreleased addresses would keep the image data in memory for as long as the
  // document lives.
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);
  return urls;
}

/**
 * The parent owns the list; adding and removing both send back a complete new array. Disabling
 * blocks the gallery button, the camera button and the remove buttons.
 */
export function ImagePickerWidget({
  images,
  onImagesChanged,
  disabled = false,
}: {
  images: readonly File[];
  onImagesChanged: (images: readonly File[]) => void;
  disabled?: boolean;
}) {
  const urls = usePreviewUrls(images);
  const errors = useErrorHandler();
  // True while chosen files are being prepared, not while the system picker is open. It blocks
  // both picking buttons and puts a spinner in place of the gallery icon.
  const [picking, setPicking] = useState(false);

  // Each photo is turned upright and scaled before it is shown; a file that is not a usable
  // image is left out and named in the upload error dialog.
  const pick = async (camera: boolean) => {
    try {
      const files = await pickImages({ multiple: true, camera });
      // A picker closed without a choice ends here without a message. The finally block still runs
      // and sets the flag to the false it already has.
      if (files.length === 0) return;
      setPicking(true);
      // One batch can yield both results: of four files with one refused, three join the list and
      // the fourth goes to the dialog.
      const { photos, rejected } = await preparePhotos(files);
      if (photos.length > 0) {
        // Prepared photos arrive as blobs, which carry no name, so they are wrapped as files with
        // their name and type before going after the photos already chosen.
        onImagesChanged([...images, ...photos.map((p) => new File([p.blob], p.name, { type: p.mimetype }))]);
      }
      // Undefined when nothing was refused. With several refusals the dialog speaks of the first
      // one, so the user gets one dialog per pick.
      const refused = rejected[0];
      if (refused) void errors.handleUploadError(`${refused.fileName}：${refused.message}`);
    } catch (error) {
      showBanner({ kind: 'error', title: `選擇圖片失敗：${errorText(error)}` });
    } finally {
      // Runs on success, early return and failure alike; if the flag stayed set, both picking
      // buttons would remain disabled.
      setPicking(false);
    }
  };

  // Photos and addresses share an index. The address is also the list key, so the same photo
  // picked twice still has two keys, and removal by index takes out just the one pressed. The
  // remove button is 48 pixels wide around a 24 pixel disc to give fingers a larger target, and
  // the strip's top and right padding leaves room for its overhang, which the scrolling box would
  // otherwise clip.
  return (
    <InputCard heading="相關圖片" headingId="report-images-heading">
      <ButtonBase
        disabled={disabled || picking}
        onClick={() => void pick(false)}
        aria-describedby="report-images-heading"
        sx={{
          width: '100%',
          height: 120,
          border: '2px dashed',
          borderColor: 'divider',
          borderRadius: '8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          color: 'text.secondary',
          bgcolor: 'action.hover',
        }}
      >
        {picking ? (
          <CircularProgress size={32} aria-label="處理圖片中" />
        ) : (
          <AddPhotoAlternateOutlinedIcon sx={{ fontSize: designFontSize(40), color: 'text.secondary' }} />
        )}
        <Typography sx={{ fontSize: designFontSize(15), fontWeight: 500, color: 'text.secondary' }}>
          點擊添加圖片
        </Typography>
        <Typography sx={{ fontSize: designFontSize(12), color: 'text.secondary' }}>支持多張圖片</Typography>
      </ButtonBase>
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled || picking}
        startIcon={<PhotoCameraOutlinedIcon />}
        onClick={() => void pick(true)}
        sx={{ mt: 1.5, borderRadius: '8px' }}
      >
        拍照
      </Button>
      {images.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontSize: designFontSize(14), fontWeight: 500, mb: 1 }}>已選擇的圖片：</Typography>
          <Box
            role="list"
            aria-label="已選擇的圖片"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1, pr: 1, pb: 0.5 }}
          >
            {images.map((image, index) => (
              <Box
                role="listitem"
                key={urls[index]}
                sx={{ position: 'relative', flexShrink: 0, width: 100, height: 100 }}
              >
                <Box
                  component="img"
                  src={urls[index]}
                  alt={`圖片 ${index + 1}`}
                  sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
                />
                <IconButton
                  aria-label={`移除圖片 ${index + 1}`}
                  disabled={disabled}
                  onClick={() => onImagesChanged(images.filter((_, i) => i !== index))}
                  sx={{
                    position: 'absolute',
                    top: -8,
                    right: -8,
                    width: 48,
                    height: 48,
                    p: 0,
                    '&:hover .remove-disc': { bgcolor: '#c62828' },
                  }}
                >
                  <Box
                    className="remove-disc"
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      bgcolor: '#d32f2f',
                      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <CloseIcon sx={{ fontSize: designFontSize(16), color: '#fff' }} />
                  </Box>
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </InputCard>
  );
}
