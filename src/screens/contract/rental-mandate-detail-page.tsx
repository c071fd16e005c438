import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { useParams, useSearch } from '@tanstack/react-router';
import { useCachedRecord } from '../../records/cached-record';
import { rentalMandatesKeys } from '../../records/mandates/rental-mandate-providers';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { ContentState } from '../../widgets/content-state';
import { RenewalDialog } from './renewal-dialog';
import { RentalMandateDetail } from './rental-mandate-detail';

/** The body of the contract detail page: the mandate as the list fetched it. */
export function RentalMandateDetailPage({ onRenewalFiled }: { onRenewalFiled: (taskId: number) => void }) {
  const params: { mandateId?: string } = useParams({ strict: false });
  const search: { renew?: unknown } = useSearch({ strict: false });
  const id = Number(params.mandateId);
  const find = useCallback((m: RentalMandateResponse) => m.id === id, [id]);
  const { record, pending } = useCachedRecord(rentalMandatesKeys.root, find);
  const [renewing, setRenewing] = useState(false);

  if (!record) {
    return pending ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    ) : (
      <ContentState icon={DescriptionOutlinedIcon} title="找不到這份合約" />
    );
  }
  return (
    <>
      <RentalMandateDetail
        mandate={record}
        showRenewal={search.renew === 1 || search.renew === '1'}
        onRenew={() => setRenewing(true)}
      />
      <RenewalDialog
        mandate={record}
        open={renewing}
        onClose={() => setRenewing(false)}
        onFiled={(taskId) => {
          setRenewing(false);
          onRenewalFiled(taskId);
        }}
      />
    </>
  );
}
