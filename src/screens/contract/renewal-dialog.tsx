/*
 * Turns a mandate into a renewal request and files it as a report after the landlord confirms. The
 * text is built from the mandate on each render, and the create mutation holds the progress and
 * the error that the dialog shows. Success goes to the caller with the new report's id, and
 * closing the dialog is left to the caller as well.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { useLandlordCreateTask } from '../../records/tasks/landlord-create-task';
import { formatDayText } from '../../values/date-text';
import { errorText } from '../../errors/error-text';

/** The report a renewal request files: titled with the mandate's number, so staff find the contract. */
export function renewalRequest(mandate: RentalMandateResponse): { title: string; description: string } {
  // Without an end date the phrase drops out whole, so the sentence still reads on. For a mandate
  // named A12 the title is 續約委任 #A12, and A12 also stands in for an empty display name.
  const end = mandate.endDate ? `，委任期間至 ${formatDayText(mandate.endDate)}` : '';
  return {
    title: `續約委任 #${mandate.name}`,
    description: `<p>房東申請續約委任：${mandate.displayName || mandate.name}（#${mandate.name}${end}）。</p>`,
  };
}

/**
 * Asks before filing the renewal request; once filed, hands its report id on so the caller can
 * open its conversation.
 */
export function RenewalDialog({
  mandate,
  open,
  onClose,
  onFiled,
}: {
  mandate: RentalMandateResponse;
  open: boolean;
  onClose: () => void;
  /**
   * Called on success alone; after a failure the dialog stays open with the error, and the request
   * can be sent again.
   */
  onFiled: (taskId: number) => void;
}) {
  const create = useLandlordCreateTask();
  const request = renewalRequest(mandate);
  const file = () =>
    create.mutate({ title: request.title, description: request.description, images: [] }, { onSuccess: onFiled });

  // While the request is under way, Escape and a click outside do nothing and both buttons are
  // disabled, so it can't be hidden or sent twice from here.
  return (
    <Dialog open={open} onClose={create.isPending ? undefined : onClose} aria-labelledby="renewal-title" fullWidth>
      <DialogTitle id="renewal-title">續約委任</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          將為「{mandate.displayName || mandate.name}」（#{mandate.name}）送出續約申請，承辦人員會在通報中與您聯繫。
        </DialogContentText>
        {create.isError && (
          <DialogContentText role="alert" sx={{ mt: 1.5, color: 'error.main' }}>
            送出失敗：{errorText(create.error)}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onClose} disabled={create.isPending} sx={{ minHeight: 48, minWidth: 80 }}>
          取消
        </Button>
        <Button
          variant="contained"
          onClick={file}
          disabled={create.isPending}
          startIcon={create.isPending ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ minHeight: 48, minWidth: 112 }}
        >
          送出申請
        </Button>
      </DialogActions>
    </Dialog>
  );
}
