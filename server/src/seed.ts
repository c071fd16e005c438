/** Demo accounts of the seeded database, for the start banner and for tests. */

export interface DemoLandlord {
  userId: number;
  partnerId: number;
  name: string;
  mobile: string;
  /** Whether later record families give this landlord plenty of data or just a little. */
  data: 'plenty' | 'little';
}

// Landlords' user ids equal their partner ids, so that records owned by a partner can also be found by
// the user id that the app keeps.
export const DEMO_LANDLORDS: readonly DemoLandlord[] = [
  { userId: 6, partnerId: 6, name: '陳志明', mobile: '0912345678', data: 'plenty' },
  { userId: 7, partnerId: 7, name: '林美玲', mobile: '0987654321', data: 'little' },
];

export interface DemoStaff {
  userId: number;
  partnerId: number;
  name: string;
  jobTitle: string;
}

export const DEMO_STAFF: readonly DemoStaff[] = [
  { userId: 3, partnerId: 3, name: '王雅婷', jobTitle: '客服專員' },
  { userId: 4, partnerId: 4, name: '張家豪', jobTitle: '維修工程師' },
  { userId: 5, partnerId: 5, name: '黃淑芬', jobTitle: '財務會計' },
];

export const ADMIN_LOGIN = 'admin';
export const ADMIN_USER_ID = 2;
export const ADMIN_PARTNER_ID = 2;
export const COMPANY_ID = 1;
export const COMPANY_PARTNER_ID = 1;
export const COMPANY_NAME = 'Tavro 物業管理股份有限公司';
