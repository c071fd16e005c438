/*
 * Runs startUp with environment files that are missing, empty or unusable, and checks that it
 * stops on an error page instead of drawing the app. Each case passes in its own loadEnv; startUp
 * catches what that throws, hands it to the error page with the file's name and returns false. The
 * checks then read the page out of the root element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../api/flavor';
import { EmptyEnvFileError, EnvFileNotFoundError, loadEnvironment } from '../platform/environment';
import { startUp } from './start-up';

// The flavour lives in a module and the root element is appended to the shared document, so both
// would leak into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  F.resetForTests();
  document.body.replaceChildren();
});

/**
 * Puts the text through the real loadEnvironment, so its own complaints are what the page has to
 * show.
 */
const fileWith = (text: string) => (envFile: string) => loadEnvironment(envFile, async () => text);
const rejecting = (failure: Error) => () => Promise.reject(failure);

describe('startUp', () => {
  it.each([
    { name: 'missing', loadEnv: rejecting(new EnvFileNotFoundError('assets/.env.landlordprod')), shows: ['not found'] },
    { name: 'empty', loadEnv: rejecting(new EmptyEnvFileError('assets/.env.landlordprod')), shows: ['is empty'] },
    {
      name: 'without a valid line',
      loadEnv: fileWith('just some words\n=no key\n'),
      shows: ['no KEY=VALUE line', 'ODOO_DB'],
    },
    {
      name: 'holding a malformed server address',
      loadEnv: fileWith('ODOO_BASE_URL=odoo.example.com:8069\nODOO_DB=landlord\n'),
      shows: ['ODOO_BASE_URL', 'odoo.example.com:8069'],
    },
    { name: 'without a database name', loadEnv: fileWith('ODOO_BASE_URL=\n'), shows: ['ODOO_DB'] },
  ])('stops with an error page naming the file when the environment file is $name', async ({ loadEnv, shows }) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rootElement = document.createElement('div');
    // Stands for whatever the root held before; the page must replace it, not be added below it.
    rootElement.textContent = 'loading…';
    document.body.append(rootElement);

    const started = await startUp({ flavor: Flavor.landlordprod, rootElement, loadEnv });

    expect(started).toBe(false);
    // The flavour is set before the file is loaded, so it holds even though start-up stopped.
    expect(F.appFlavor).toBe(Flavor.landlordprod);
    const page = rootElement.querySelector('[role="alert"]');
    expect(page).toHaveTextContent('assets/.env.landlordprod');
    for (const text of shows) expect(page).toHaveTextContent(text);
    expect(rootElement).not.toHaveTextContent('loading…');
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Start-up stopped'));
  });
});
