import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCachedRecord } from '../../records/cached-record';
import { landlordProductKeys } from '../../records/properties/property-providers';
import type { PropertyResponse } from '../../records/properties/property-response';
import { errorText } from '../../errors/error-text';
import { ContentState, ContentStateError } from '../../widgets/content-state';
import { PushedPage } from '../../widgets/pushed-page';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { PropertyDetail } from './property-detail';

/** The property detail, pushed over the list: the property as the list fetched it. */
export function PropertyDetailPage({ propertyId: id }: { propertyId: number }) {
  const find = useCallback((p: PropertyResponse) => p.id === id, [id]);
  const { record, pending, failure, retry } = useCachedRecord(landlordProductKeys.root, find);
  return (
    <PushedPage title="物件詳情" tone="light">
      {record ? (
        <PropertyDetail property={record} />
      ) : pending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="載入中" />
        </Box>
      ) : failure !== undefined ? (
        // the server could not be asked: not the same as a property that does not exist
        <ContentStateError message={errorText(failure)} onRetry={retry} />
      ) : (
        <ContentState icon={HomeOutlinedIcon} title="找不到這個物件" />
      )}
    </PushedPage>
  );
}
