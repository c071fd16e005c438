/*
 * Swaps whatever the container holds for a full-height alert page with a heading, the file's name
 * and the reason for the failure. The page is put together detached from the document and appended
 * last, in one piece. Both the file name and the reason go in as textContent, so markup in either
 * shows as plain text.
 */
import { dismissStaticScreen } from './static-screen';

/**
 * Start-up could not load a file the app cannot run without. Plain DOM on purpose: the UI
 * toolkit is not started in this case, and the page must never be blank.
 */
export function showStartupError(container: HTMLElement, file: string, error: unknown): void {
  // An Error gives its message alone, without name or stack; any other thrown value is shown as
  // its string form.
  const detail = error instanceof Error ? error.message : String(error);
  // The static screen is looked up by id in the whole document, so emptying the container would
  // not remove it if it sits elsewhere.
  dismissStaticScreen();
  container.replaceChildren();

  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  page.dataset.testid = 'startup-error';
  Object.assign(page.style, {
    minHeight: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '32px 24px',
    boxSizing: 'border-box',
    textAlign: 'center',
    fontFamily: '"Noto Sans CJK TC", "Noto Sans TC", "PingFang TC", system-ui, sans-serif',
    color: '#1d2b27',
    background: 'linear-gradient(180deg, #e8f2ef 0%, #f4f7f6 60%)',
  });

  const badge = document.createElement('div');
  badge.textContent = '!';
  // A line height equal to the badge's height centres the single character vertically.
  Object.assign(badge.style, {
    width: '56px',
    height: '56px',
    borderRadius: '50%',
    background: '#d32f2f',
    color: '#fff',
    fontSize: '32px',
    fontWeight: '700',
    lineHeight: '56px',
  });

  const title = document.createElement('h1');
  title.textContent = '無法啟動應用程式';
  Object.assign(title.style, { margin: '8px 0 0', fontSize: '20px' });

  const lead = document.createElement('p');
  lead.textContent = 'The app could not start: a required file could not be loaded, or a setting in it is unusable.';
  Object.assign(lead.style, { margin: '0', fontSize: '14px', color: '#4a5a55' });

  const fileLine = document.createElement('code');
  fileLine.textContent = file;
  // A path has no spaces to wrap at, so it may break at any character on a narrow screen.
  Object.assign(fileLine.style, {
    padding: '6px 10px',
    borderRadius: '6px',
    background: '#fff',
    border: '1px solid #d5e2de',
    fontSize: '14px',
    wordBreak: 'break-all',
  });

  const detailLine = document.createElement('p');
  detailLine.textContent = detail;
  Object.assign(detailLine.style, {
    margin: '0',
    fontSize: '13px',
    color: '#4a5a55',
    maxWidth: '420px',
    wordBreak: 'break-word',
  });

  page.append(badge, title, lead, fileLine, detailLine);
  container.append(page);
}
