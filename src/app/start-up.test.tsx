import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyEnvFileError, EnvFileNotFoundError } from '../platform/environment';
import { F, Flavor } from '../api/flavor';
import { startUp } from './start-up';

afterEach(() => {
  vi.restoreAllMocks();
  F.resetForTests();
  document.body.replaceChildren();
});

describe('startUp', () => {
  it.each([
    { name: 'missing', failure: new EnvFileNotFoundError('assets/.env.landlordprod') },
    { name: 'empty', failure: new EmptyEnvFileError('assets/.env.landlordprod') },
  ])('stops with an error page naming the file when the environment file is $name', async ({ failure }) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rootElement = document.createElement('div');
    rootElement.textContent = 'loading…';
    document.body.append(rootElement);

    const started = await startUp({ flavor: Flavor.landlordprod, rootElement, loadEnv: () => Promise.reject(failure) });

    expect(started).toBe(false);
    expect(F.appFlavor).toBe(Flavor.landlordprod);
    const page = rootElement.querySelector('[role="alert"]');
    expect(page).toHaveTextContent('assets/.env.landlordprod');
    expect(page).toHaveTextContent(failure.message);
    expect(rootElement).not.toHaveTextContent('loading…');
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Start-up stopped'));
  });
});
