import { OdooException } from '../../odoo/odoo-exceptions';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import type { RpcParams } from '../../odoo/odoo-client';
import { pickImages } from '../../platform/image-picker';
import { preparePhotos, PhotoRejectedError } from '../../platform/photo-processing';
import { BannerHost } from '../../widgets/banner';
import { DialogHost } from '../../widgets/alert-dialog';
import { CreateReportPage } from './create-report-page';

vi.mock('../../platform/image-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/image-picker')>()),
  pickImages: vi.fn(),
}));
vi.mock('../../platform/photo-processing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/photo-processing')>()),
  preparePhotos: vi.fn(),
}));

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

// The picker hands over the named files; preparation keeps them, refusing any named "*.txt".
function pickNext(...names: string[]) {
  vi.mocked(pickImages).mockResolvedValueOnce(names.map(photo));
  vi.mocked(preparePhotos).mockImplementationOnce(async (files) => ({
    photos: files
      .filter((f) => !f.name.endsWith('.txt'))
      .map((f) => ({ name: f.name, mimetype: 'image/jpeg', blob: f, width: 1, height: 1 })),
    rejected: files.filter((f) => f.name.endsWith('.txt')).map((f) => new PhotoRejectedError('notImage', f.name)),
  }));
}

let created: number[] = [];

async function renderPage() {
  created = [];
  const root = createRootRoute({ component: Outlet });
  const page = createRoute({
    getParentRoute: () => root,
    path: '/report/new',
    component: () => <CreateReportPage onCreated={(id) => created.push(id)} />,
  });
  const router = createRouter({
    routeTree: root.addChildren([page]),
    history: createMemoryHistory({ initialEntries: ['/report/new'] }),
  });
  await act(() => router.load());
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
      <BannerHost />
      <DialogHost />
    </QueryClientProvider>,
  );
  await screen.findByRole('heading', { name: '新增通報' });
}

function fakeServer(createReply: () => number | Promise<number>) {
  const calls: RpcParams[] = [];
  vi.spyOn(ApiClient.prototype, 'callKw').mockImplementation(async (params) => {
    calls.push(params);
    return params['model'] === 'project.task' ? createReply() : 500 + calls.length;
  });
  return calls;
}

const thumbnails = () => within(screen.getByRole('list', { name: '已選擇的圖片' })).getAllByRole('img');

let nextUrl = 0;
beforeEach(() => {
  F.appFlavor = Flavor.landlorddev;
  // jsdom has no object addresses; each photo gets its own
  URL.createObjectURL = () => `blob:photo-${nextUrl++}`;
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  F.resetForTests();
  vi.restoreAllMocks();
});

describe('CreateReportPage', () => {
  it('refuses a title of spaces and sends nothing', async () => {
    const calls = fakeServer(() => 1);
    await renderPage();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole('textbox', { name: '通報標題' }), '   ');
    await user.click(screen.getByRole('button', { name: '提交通報' }));
    expect(screen.getByText('請輸入通報標題')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('adds picked photos in order, removes one by position and names a refused file', async () => {
    fakeServer(() => 1);
    await renderPage();
    const user = userEvent.setup({ delay: null });
    const picker = screen.getByRole('button', { name: /點擊添加圖片/ });
    pickNext('a.jpg', 'b.jpg');
    await user.click(picker);
    pickNext('c.jpg', 'd.jpg', 'e.jpg', 'notes.txt');
    await user.click(picker);
    expect(await screen.findByText(/notes\.txt：所選檔案不是圖片/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '確定' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(5));
    await user.click(screen.getByRole('button', { name: '移除圖片 2' }));
    expect(thumbnails()).toHaveLength(4);
  });

  it('files the trimmed report with its photos, then opens it with the success banner', async () => {
    const calls = fakeServer(() => 31);
    await renderPage();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole('textbox', { name: '通報標題' }), '  浴室漏水 ');
    await user.type(screen.getByRole('textbox', { name: '通報內容' }), ' 天花板滴水 ');
    pickNext('a.jpg', 'b.jpg');
    await user.click(screen.getByRole('button', { name: /點擊添加圖片/ }));
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: '提交通報' }));
    await waitFor(() => expect(created).toEqual([31]));
    expect(await screen.findByText('通報創建成功')).toBeInTheDocument();
    expect(calls.map((c) => `${String(c['model'])} ${String(c['method'])}`)).toEqual([
      'project.task create',
      'ir.attachment create',
      'ir.attachment create',
    ]);
    expect(calls[0]?.['args']).toEqual([
      { project_id: 1, name: '浴室漏水', user_ids: null, description: '<p>天花板滴水</p>' },
    ]);
    expect(calls[2]?.['args']).toMatchObject([
      { name: 'b.jpg', res_id: 31, res_model: 'project.task', type: 'binary' },
    ]);
  });

  it('keeps the page and its input when filing fails, with the failure banner', async () => {
    let release: () => void = () => {};
    const calls = fakeServer(
      () =>
        new Promise<number>((_, reject) => {
          release = () =>
            reject(
              new OdooException({
                code: 200,
                message: 'Odoo Server Error',
                data: { name: 'odoo.exceptions.AccessError', message: 'You are not allowed to create Task' },
              }),
            );
        }),
    );
    await renderPage();
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByRole('textbox', { name: '通報標題' }), '門鎖故障');
    await user.click(screen.getByRole('button', { name: '提交通報' }));
    expect(await screen.findByLabelText('通報建立中')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    // the keyboard's enter key files nothing more while the report is on its way
    await user.type(screen.getByRole('textbox', { name: '通報標題' }), '{Enter}');
    expect(calls).toHaveLength(1);
    release();
    expect(await screen.findByText('通報創建失敗')).toBeInTheDocument();
    expect(screen.getByText('您沒有權限存取此資料，請聯繫管理員')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '通報標題' })).toHaveValue('門鎖故障');
    expect(screen.getByRole('button', { name: '提交通報' })).toBeEnabled();
    expect(created).toEqual([]);
  });
});
