import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useParams } from '@tanstack/react-router';
import { useCachedRecord } from '../../records/cached-record';
import { landlordProductKeys } from '../../records/properties/property-providers';
import type { PropertyResponse } from '../../records/properties/property-response';
import { ContentState } from '../../widgets/content-state';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { PropertyDetail } from './property-detail';

/** The body of the property detail page: the property as the list fetched it. */
export function PropertyDetailPage() {
  const params: { propertyId?: string } = useParams({ strict: false });
  const id = Number(params.propertyId);
  const find = useCallback((p: PropertyResponse) => p.id === id, [id]);
  const { record, pending } = useCachedRecord(landlordProductKeys.root, find);
  return (
    <>
      {record ? (
        <PropertyDetail property={record} />
      ) : pending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="載入中" />
        </Box>
      ) : (
        <ContentState icon={HomeOutlinedIcon} title="找不到這個物件" />
      )}
    </>
  );
}
