/** The installation settings, read from the flavour's KEY=VALUE environment file at start-up. */
import { appRootUrl } from './assets';

export class EnvFileNotFoundError extends Error {
  constructor(
    readonly file: string,
    detail?: string,
  ) {
    super(`Environment file not found: ${file}${detail ? ` (${detail})` : ''}`);
    this.name = 'EnvFileNotFoundError';
  }
}

export class EmptyEnvFileError extends Error {
  constructor(readonly file: string) {
    super(`Environment file is empty: ${file}`);
    this.name = 'EmptyEnvFileError';
  }
}

/** The file was read, but a setting in it (`key`) or the file as a whole is unusable. */
export class InvalidEnvFileError extends Error {
  constructor(
    readonly file: string,
    readonly key: string | undefined,
    detail: string,
  ) {
    super(`Environment file ${file}: ${detail}`);
    this.name = 'InvalidEnvFileError';
  }
}

/** Fetches a shipped text file; undefined means there is no such file. */
export type FetchText = (url: string) => Promise<string | undefined>;

export interface InstallationSettings {
  /** Origin of the Odoo server; '' means the app's own origin (its server proxies the Odoo paths). */
  odooBaseUrl: string;
  odooDb: string;
  contractDocumentUrl: string;
  odooAdminLogin: string;
  /** The "project.project" that files the role's reports on this server; none means the flavour's. */
  reportProjectId: number | undefined;
}

let table: ReadonlyMap<string, string> = new Map();

export function parseEnvText(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      // an unquoted value may carry a trailing comment
      value = value.replace(/\s+#.*$/, '');
    }
    entries.set(key, value);
  }
  return entries;
}

const fetchShippedText: FetchText = async (url) => {
  const response = await fetch(url);
  if (response.status === 404) return undefined;
  if (!response.ok) throw new EnvFileNotFoundError(url, `HTTP ${response.status}`);
  // a single-page server answers unknown paths with the app's own HTML page
  if ((response.headers.get('content-type') ?? '').includes('text/html')) return undefined;
  return response.text();
};

/** Loads the flavour's environment file into the settings table. */
export async function loadEnvironment(envFile: string, fetchText: FetchText = fetchShippedText): Promise<void> {
  const url = new URL(envFile, appRootUrl()).toString();
  let text: string | undefined;
  try {
    text = await fetchText(url);
  } catch (error) {
    if (error instanceof EnvFileNotFoundError) throw error;
    throw new EnvFileNotFoundError(envFile, error instanceof Error ? error.message : String(error));
  }
  if (text === undefined) throw new EnvFileNotFoundError(envFile);
  if (text.trim() === '') throw new EmptyEnvFileError(envFile);
  const entries = parseEnvText(text);
  checkSettings(envFile, entries);
  table = entries;
}

/** Settings the app cannot run with: checked at start-up, so the error page names them. */
function checkSettings(file: string, entries: ReadonlyMap<string, string>): void {
  if (entries.size === 0) {
    throw new InvalidEnvFileError(file, undefined, 'no KEY=VALUE line (ODOO_DB and ODOO_BASE_URL are expected)');
  }
  const baseUrl = (entries.get('ODOO_BASE_URL') ?? '').trim();
  if (baseUrl !== '' && !isHttpAddress(baseUrl)) {
    throw new InvalidEnvFileError(file, 'ODOO_BASE_URL', `ODOO_BASE_URL is not an http(s) address: "${baseUrl}"`);
  }
  if ((entries.get('ODOO_DB') ?? '').trim() === '') {
    throw new InvalidEnvFileError(file, 'ODOO_DB', 'ODOO_DB (the database name) is missing');
  }
  const projectId = (entries.get('REPORT_PROJECT_ID') ?? '').trim();
  if (projectId !== '' && recordId(projectId) === undefined) {
    throw new InvalidEnvFileError(
      file,
      'REPORT_PROJECT_ID',
      `REPORT_PROJECT_ID is not a record id (a whole number above 0): "${projectId}"`,
    );
  }
}

function recordId(text: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : undefined;
}

function isHttpAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Replaces the settings table. For tests and tools; the app loads it from its file. */
export function setEnvironment(values: Readonly<Record<string, string>>): void {
  table = new Map(Object.entries(values));
}

function originOf(address: string): string {
  if (address.trim() === '') return '';
  try {
    return new URL(address.trim()).origin;
  } catch {
    throw new Error(`ODOO_BASE_URL is not an absolute address: ${address}`);
  }
}

export function installationSettings(): InstallationSettings {
  return {
    odooBaseUrl: originOf(table.get('ODOO_BASE_URL') ?? ''),
    odooDb: table.get('ODOO_DB') ?? '',
    contractDocumentUrl: table.get('CONTRACT_DOCUMENT_URL') ?? '',
    odooAdminLogin: table.get('ODOO_ADMIN_LOGIN') ?? '',
    reportProjectId: recordId((table.get('REPORT_PROJECT_ID') ?? '').trim()),
  };
}
