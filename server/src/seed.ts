/** Demo accounts of the seeded database, for the start banner and for tests. */

export interface DemoLandlord {
  userId: number;
  partnerId: number;
  name: string;
  mobile: string;
  /** Whether later record families give this landlord plenty of data or just a little. */
  data: 'plenty' | 'little';
}

// As on a real Odoo, an account's user id and its contact's partner id are different numbers, for
// every account: a client that sends one where the other belongs finds nothing.
export const DEMO_LANDLORDS: readonly DemoLandlord[] = [
  { userId: 6, partnerId: 16, name: '陳志明', mobile: '0912345678', data: 'plenty' },
  { userId: 7, partnerId: 17, name: '林美玲', mobile: '0987654321', data: 'little' },
];

export interface DemoStaff {
  userId: number;
  partnerId: number;
  name: string;
  jobTitle: string;
}

export const DEMO_STAFF: readonly DemoStaff[] = [
  { userId: 3, partnerId: 11, name: '王雅婷', jobTitle: '客服專員' },
  { userId: 4, partnerId: 12, name: '張家豪', jobTitle: '維修工程師' },
  { userId: 5, partnerId: 13, name: '黃淑芬', jobTitle: '財務會計' },
];

export const ADMIN_LOGIN = 'admin';
export const ADMIN_USER_ID = 2;
export const ADMIN_PARTNER_ID = 3;
export const COMPANY_ID = 1;
export const COMPANY_PARTNER_ID = 1;
export const COMPANY_NAME = 'Tavro 物業管理股份有限公司';
