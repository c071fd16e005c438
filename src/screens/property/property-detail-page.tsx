import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCachedRecord } from '../../records/cached-record';
import { landlordProductKeys } from '../../records/properties/property-providers';
import type { PropertyResponse } from '../../records/properties/property-response';
import { ContentState } from '../../widgets/content-state';
import { PushedPage } from '../../widgets/pushed-page';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { PropertyDetail } from './property-detail';

/** The property detail, pushed over the list: the property as the list fetched it. */
export function PropertyDetailPage({ propertyId: id }: { propertyId: number }) {
  const find = useCallback((p: PropertyResponse) => p.id === id, [id]);
  const { record, pending } = useCachedRecord(landlordProductKeys.root, find);
  return (
    <PushedPage title="物件詳情" tone="light">
      {record ? (
        <PropertyDetail property={record} />
      ) : pending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="載入中" />
        </Box>
      ) : (
        <ContentState icon={HomeOutlinedIcon} title="找不到這個物件" />
      )}
    </PushedPage>
  );
}
