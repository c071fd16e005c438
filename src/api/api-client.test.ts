// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import { OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import { ApiClient } from './api-client';

function clientFailingWith(failure: unknown) {
  const order: string[] = [];
  const onSessionExpired = vi.fn(async () => {
    await Promise.resolve();
    order.push('signed out');
  });
  const api = new ApiClient(
    {
      callKwWithToken: async () => {
        throw failure;
      },
    },
    onSessionExpired,
  );
  return { api, onSessionExpired, order };
}

describe('ApiClient.callKw', () => {
  it('returns the result', async () => {
    const api = new ApiClient({ callKwWithToken: async (p) => [String(p['model'])] }, async () => {});
    expect(await api.callKw({ model: 'project.task', method: 'search_read' })).toEqual(['project.task']);
  });

  it('signs out before passing an expired session on', async () => {
    const expired = new OdooSessionExpiredException({ code: 100, message: 'Session expired' });
    const { api, onSessionExpired, order } = clientFailingWith(expired);
    await expect(
      api.callKw({}).catch((e: unknown) => {
        order.push('raised');
        throw e;
      }),
    ).rejects.toBe(expired);
    expect(onSessionExpired).toHaveBeenCalledOnce();
    expect(order).toEqual(['signed out', 'raised']);
  });

  it('passes other server errors on unchanged without signing out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new OdooException({ code: 200, message: 'Odoo Server Error' });
    const { api, onSessionExpired } = clientFailingWith(failure);
    await expect(api.callKw({})).rejects.toBe(failure);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('wraps any other failure in FormattedError 500', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api } = clientFailingWith(new TypeError('fetch failed'));
    const error = await api.callKw({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormattedError);
    expect(
      (error as FormattedError).equals(
        new FormattedError({
          code: 500,
          title: 'API 調用失敗',
          type: ErrorType.unknownError,
          message: 'API 調用時發生未知錯誤',
          data: { error: 'TypeError: fetch failed' },
        }),
      ),
    ).toBe(true);
  });
});
