/** What `npm start` runs against: the dev server, or a real Odoo server and the settings the app needs for it. */
export interface StartOptions {
  /** Origin of a real Odoo server; none means the dev server. */
  odoo: string | undefined;
  /** Settings that the served environment files carry instead of the shipped ones. */
  envSettings: Record<string, string>;
  /** Arguments left for the dev server. */
  devServerArgs: string[];
}

const FLAGS = { '--odoo': 'ODOO_URL', '--db': 'ODOO_DB', '--project': 'REPORT_PROJECT_ID' } as const;
type Flag = keyof typeof FLAGS;

export function startOptions(args: readonly string[], env: Readonly<Record<string, string | undefined>>): StartOptions {
  const given: Partial<Record<Flag, string>> = {};
  const devServerArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    if (!(name in FLAGS)) {
      devServerArgs.push(arg);
      continue;
    }
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Error(`${name} needs a value`);
    given[name as Flag] = value;
  }
  const fromEnv = (flag: Flag) => env[FLAGS[flag]] || undefined;

  const url = given['--odoo'] ?? fromEnv('--odoo');
  let odoo: string | undefined;
  if (url !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`--odoo needs an http(s) address, got "${url}"`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error(`--odoo needs an http(s) address, got "${url}"`);
    }
    odoo = parsed.origin;
  }
  // the database and project settings of the environment count only beside a server address
  const pick = (flag: Flag) => given[flag] ?? (odoo ? fromEnv(flag) : undefined);
  const db = pick('--db');
  const project = pick('--project');
  if (project !== undefined && !/^[1-9][0-9]*$/.test(project)) {
    throw new Error(`--project needs the id of the reports' project (a whole number above 0), got "${project}"`);
  }
  if (!odoo && (db !== undefined || project !== undefined)) {
    throw new Error('--db and --project name settings of a real Odoo server: give its address with --odoo URL');
  }
  return {
    odoo,
    envSettings: {
      ...(db !== undefined && { ODOO_DB: db }),
      ...(project !== undefined && { REPORT_PROJECT_ID: project }),
    },
    devServerArgs,
  };
}
