import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useQueryClient } from '@tanstack/react-query';
import { UserNotifier, useUser } from '../../records/user/user-provider';
import { ContentState } from '../../widgets/content-state';
import { PageAppBar } from '../../widgets/page-app-bar';
import { UserCard } from '../../widgets/user-card';
import { errorText } from './dashboard/error-text';
import {
  MonthlyStatementFinancialDashboard,
  type RegionDetailRequest,
} from './dashboard/monthly-statement-financial-dashboard';

export type OverviewTab = '/property' | '/contract' | '/report';

export interface OverviewProps {
  /** Opens a tab from a counter of the user card. */
  onOpenTab?: (tab: OverviewTab) => void;
  /** Pushes the region detail of a tapped pie slice over the overview. */
  onOpenRegionDetail?: (request: RegionDetailRequest) => void;
}

/** The first tab: the landlord's card and the statements dashboard. */
export function Overview({ onOpenRegionDetail = () => undefined }: OverviewProps) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="首頁" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 3 }}>
        <UserCardSection />
        <MonthlyStatementFinancialDashboard onOpenRegionDetail={onOpenRegionDetail} />
      </Box>
    </Box>
  );
}

function UserCardSection() {
  const user = useUser();
  const queryClient = useQueryClient();
  if (user.isPending) {
    return (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="載入中" />
      </Box>
    );
  }
  if (user.isError) {
    return (
      <ContentState.error message={errorText(user.error)} onRetry={() => void UserNotifier.refresh(queryClient)} />
    );
  }
  return <UserCard user={user.data} stats={[]} />;
}
