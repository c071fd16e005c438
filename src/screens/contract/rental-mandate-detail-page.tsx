/*
 * Shows one mandate out of the already cached list, with a button for its document and a dialog
 * for asking for a renewal. The id selects the record; the detail's renew action opens the dialog,
 * and a filed request closes it and passes the report's id up. Navigation is left to the two
 * callbacks.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import IconButton from '@mui/material/IconButton';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { useCachedRecord } from '../../records/cached-record';
import { rentalMandatesKeys } from '../../records/mandates/rental-mandate-providers';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { ContentState } from '../../widgets/content-state';
import { PushedPage } from '../../widgets/pushed-page';
import { RenewalDialog } from './renewal-dialog';
import { RentalMandateDetail } from './rental-mandate-detail';

export interface RentalMandateDetailPageProps {
  mandateId: number;
  /**
   * Decided by the caller and passed on as it is; the page does not check the end date itself.
   */
  showRenewal: boolean;
  onOpenDocument: () => void;
  /** The renewal request was filed as this report. */
  onRenewalFiled: (taskId: number) => void;
}

/** The contract detail, pushed over the list: the mandate as the list fetched it. */
export function RentalMandateDetailPage({
  mandateId: id,
  showRenewal,
  onOpenDocument,
  onRenewalFiled,
}: RentalMandateDetailPageProps) {
  // A new function is made just when the id changes, so the lookup gets a stable one.
  const find = useCallback((m: RentalMandateResponse) => m.id === id, [id]);
  const { record, pending } = useCachedRecord(rentalMandatesKeys.root, find);
  const [renewing, setRenewing] = useState(false);

  let body;
  // With no record, pending tells a search still going on, shown as a spinner, from a mandate that
  // was not found.
  if (!record) {
    body = pending ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    ) : (
      <ContentState icon={DescriptionOutlinedIcon} title="找不到這份合約" />
    );
  } else {
    body = (
      <>
        <RentalMandateDetail mandate={record} showRenewal={showRenewal} onRenew={() => setRenewing(true)} />
        <RenewalDialog
          mandate={record}
          open={renewing}
          onClose={() => setRenewing(false)}
          onFiled={(taskId) => {
            // The dialog is closed before the caller takes over.
            setRenewing(false);
            onRenewalFiled(taskId);
          }}
        />
      </>
    );
  }
  return (
    <PushedPage
      title="合約詳情"
      tone="light"
      actions={
        <IconButton color="inherit" aria-label="合約書" onClick={onOpenDocument} sx={{ width: 48, height: 48 }}>
          <PictureAsPdfIcon />
        </IconButton>
      }
    >
      {body}
    </PushedPage>
  );
}
