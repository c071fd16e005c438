// The benchmark sections, in the order `npm run bench` runs them.
import { runDashboard } from './dashboard';
import { runFirstPaint, runTabVisits } from './first-load';
import { run as guessing } from './guessing';
import { run as loginDownloads } from './login-downloads';
import { run as pageLoads } from './page-loads';
import { run as propertyLists } from './property-lists';
import { run as signInTiming } from './sign-in-timing';
import { runReportTab } from './report-tab';

export interface BenchSection {
  name: string;
  run: () => Promise<void>;
}

/**
 * Loading this list also loads the modules of the sections imported at the top, while growth is
 * imported inside its own run. Its module is therefore evaluated only once that section is called,
 * and an error while loading it rejects that run's promise instead of stopping the other sections
 * from loading.
 */
export const sections: BenchSection[] = [
  { name: 'login-downloads', run: loginDownloads },
  { name: 'page-loads', run: pageLoads },
  { name: 'first-paint', run: runFirstPaint },
  { name: 'tab-visits', run: runTabVisits },
  { name: 'sign-in-timing', run: signInTiming },
  { name: 'guessing', run: guessing },
  { name: 'report-tab', run: runReportTab },
  { name: 'property-lists', run: propertyLists },
  { name: 'dashboard', run: runDashboard },
  { name: 'growth', run: async () => (await import('./growth')).run() },
];
