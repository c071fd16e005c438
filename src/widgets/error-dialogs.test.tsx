/*
 * Checks what the user sees when an error or success dialog opens. The show functions are called
 * outside any component, so each test first renders a `DialogHost`, triggers the dialog inside
 * `act`, and then reads the result from the DOM through `shownDialog`. The hooks are rendered
 * separately from the host, which lets a test unmount the calling screen while the host stays
 * ready to display. The last group feeds server replies with a traceback through every route to a
 * dialog and checks that none of it reaches the text.
 */
import { act, cleanup, render, renderHook, screen, within } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import { DialogHost, dismissAllAlertDialogs, openAlertDialogCount } from './alert-dialog';
import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import {
  ErrorHandler,
  showFormattedErrorDialog,
  showOdooExceptionDialog,
  useErrorHandler,
  useErrorHandling,
} from './error-dialogs';
import { captureLog } from '../testing/captured-log';

// the error mapping writes what it was given to the debug log, never to the dialog
const log = captureLog();

// Status colours come from the theme's palette, so these are the test theme's.
const statusTheme = createTheme({ palette: { error: { main: '#b00020' }, warning: { main: '#8a4b00' } } });
/**
 * The theme has to wrap the host, since the dialogs are rendered there and resolve their button
 * colours from it.
 */
const renderHost = () =>
  render(
    <ThemeProvider theme={statusTheme}>
      <DialogHost />
    </ThemeProvider>,
  );

// Open dialogs outlive a test because they are not held by the rendered tree. They are dismissed
// while the host is still mounted; one left open would make the next `getByRole('dialog')` find
// two.
afterEach(() => {
  act(() => dismissAllAlertDialogs());
  cleanup();
});

/**
 * Its type gives the dialog kind `error` but a button in the warning colour, so the tests can tell
 * the two settings apart.
 */
const accessError = new FormattedError({
  code: 200,
  title: '存取錯誤',
  type: ErrorType.accessError,
  message: '您沒有權限存取此資料，請聯繫管理員',
  data: {},
});

/** The one open dialog: its title, kind, description, transition and button colour. */
function shownDialog() {
  // `getByRole` throws unless exactly one dialog matches, so this also asserts that nothing else
  // is open.
  const dialog = screen.getByRole('dialog');
  const button = within(dialog).getByRole('button', { name: '確定' });
  // The values are read from attributes and computed styles, so `loops` is the string 'true' or
  // 'false' and colours come as rgb(): #8a4b00 is rgb(138, 75, 0) and #b00020 is rgb(176, 0, 32).
  return {
    title: within(dialog).getByRole('heading').textContent,
    kind: within(dialog).getByRole('img').getAttribute('aria-label'),
    description: dialog.getAttribute('aria-describedby')
      ? document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent
      : null,
    transition: dialog.closest('[data-transition]')?.getAttribute('data-transition'),
    loops: within(dialog).getByRole('img').getAttribute('data-loop'),
    buttonColor: getComputedStyle(button).backgroundColor,
  };
}

describe('error dialogs', () => {
  it.each([
    {
      name: 'a formatted error without a custom title shows its type label in the type colour',
      show: () => showFormattedErrorDialog(accessError),
      expected: {
        title: '存取錯誤',
        kind: 'error',
        description: accessError.message,
        transition: 'slideUp',
        loops: 'false',
        buttonColor: 'rgb(138, 75, 0)',
      },
    },
    {
      name: 'a formatted error with a custom title shows that title',
      show: () => showFormattedErrorDialog(accessError, 'OTP 登入失敗'),
      expected: { title: 'OTP 登入失敗', kind: 'error' },
    },
    {
      name: 'an expired-session exception is titled by its class name, in red',
      // The dialog is given the colour name `red`, yet the button shows the theme's error colour.
      show: () => showOdooExceptionDialog(new OdooSessionExpiredException({ code: 100 }, 'Session expired')),
      expected: {
        title: 'OdooSessionExpiredException',
        kind: 'error',
        description: 'Session expired',
        transition: 'slideUp',
        buttonColor: 'rgb(176, 0, 32)',
      },
    },
    {
      name: 'a server exception is titled OdooException',
      show: () => showOdooExceptionDialog(new OdooException({ code: 200 }, 'Odoo Server Error')),
      expected: { title: 'OdooException', description: 'Odoo Server Error' },
    },
    {
      name: 'an upload failure is a validation warning under "圖片處理失敗", scaling in, looping',
      // The `FormattedError` built inside carries a title of its own, but the one passed to
      // `handleError` is what appears.
      show: () => ErrorHandler.handleUploadError('圖片太大'),
      expected: { title: '圖片處理失敗', kind: 'warning', description: '圖片太大', transition: 'scale', loops: 'true' },
    },
    {
      name: 'a message failure is a server error under "發送失敗"',
      show: () => ErrorHandler.handleMessageError('逾時'),
      expected: { title: '發送失敗', kind: 'error', description: '逾時', transition: 'scale' },
    },
    {
      name: 'success says the message was sent',
      show: () => ErrorHandler.showSuccess(),
      expected: { title: '成功', kind: 'success', description: '訊息發送成功', transition: 'scale' },
    },
  ])('$name', async ({ show, expected }) => {
    // The host must be on screen before `show` runs, and awaiting inside `act` lets the dialog
    // render before it is read.
    renderHost();
    await act(async () => {
      await show();
    });
    // `toMatchObject` compares just the fields a case lists, so short cases leave the transition
    // or colour unchecked.
    expect(shownDialog()).toMatchObject(expected);
  });
});

describe('screen-bound handlers', () => {
  it('useErrorHandling shows a formatted error under the given title and anything else in plain words', async () => {
    renderHost();
    const { result } = renderHook(() => useErrorHandling());
    await act(async () => result.current(accessError, '發送失敗'));
    expect(shownDialog()).toMatchObject({ title: '發送失敗', kind: 'error', buttonColor: 'rgb(138, 75, 0)' });

    // Without this the second dialog would open beside the first and `shownDialog` would throw.
    act(() => dismissAllAlertDialogs());
    await act(async () => result.current(new Error('boom'), '登入失敗'));
    // A plain `Error` is described by a general sentence; its own message, 'boom', must not
    // appear.
    expect(shownDialog()).toMatchObject({
      title: '登入失敗',
      kind: 'error',
      description: '發生未知錯誤，請稍後再試',
      transition: 'slideUp',
      buttonColor: 'rgb(176, 0, 32)',
    });
  });

  it('shows nothing once the screen is gone', async () => {
    renderHost();
    const handling = renderHook(() => useErrorHandling());
    const handler = renderHook(() => useErrorHandler());
    // `result.current` keeps the last returned functions after unmounting, which imitates a
    // request that fails after the user has left the screen.
    handling.unmount();
    handler.unmount();
    await act(async () => {
      handling.result.current(new Error('late'), '登入失敗');
      await handler.result.current.handleMessageError('late');
      await handler.result.current.showSuccess();
    });
    // The host is still mounted, so a dialog that got through would be seen. The count covers the
    // dialog state and the query covers the DOM.
    expect(openAlertDialogCount()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('no server internals in front of the user', () => {
  // A real Odoo server adds the Python traceback to every error object.
  const traceback =
    'Traceback (most recent call last):\n  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1789, in _serve_db\n    raise AccessDenied()';
  // Builds a reply in the shape Odoo sends: a general outer message, with the exception's name,
  // message and traceback under `data`. Code 100 switches the outer message to the expired-session
  // one.
  const odooError = (name: string, message: string, code = 200) => ({
    code,
    message: code === 100 ? 'Odoo Session Expired' : 'Odoo Server Error',
    data: { name, debug: traceback, message, arguments: [message], context: {} },
  });
  // Cases that go through the screen hook use `handle`, while the others ignore it and open a
  // dialog directly. The `unknown` result lets a case return a promise or nothing.
  type Show = (handle: (error: unknown, title: string) => void) => unknown;
  // A real error object, so its `stack` holds actual "at ..." frames.
  const withStack = new TypeError('Cannot read properties of undefined');

  const cases: { name: string; show: Show }[] = [
    {
      name: 'an exception dialog',
      show: () =>
        showOdooExceptionDialog(new OdooException(odooError('odoo.exceptions.AccessDenied', 'Access Denied'))),
    },
    {
      name: 'an expired-login dialog',
      show: () =>
        showOdooExceptionDialog(
          new OdooSessionExpiredException(odooError('odoo.http.SessionExpiredException', 'Session expired', 100)),
        ),
    },
    ...[
      'odoo.exceptions.AccessDenied',
      'odoo.exceptions.AccessError',
      'odoo.exceptions.ValidationError',
      'odoo.exceptions.UserError',
      'odoo.exceptions.MissingError',
    ].map((name) => ({
      name: `a mapped ${name}`,
      show: () => showFormattedErrorDialog(FormattedError.fromOdooError(odooError(name, 'Record does not exist'))),
    })),
    {
      name: 'a mapped error without a message',
      // The message is an object here, so turning it into a string carelessly would show "[object
      // Object]" or a JSON dump.
      show: () =>
        showFormattedErrorDialog(FormattedError.fromOdooError({ code: 200, message: { nested: true }, data: {} })),
    },
    {
      name: 'a screen failure given an exception',
      show: (handle) => handle(new OdooException(odooError('builtins.ValueError', 'bad value')), '載入失敗'),
    },
    {
      name: 'a screen failure given a raw object',
      // A bare object is neither a `FormattedError` nor an `Error`, so it takes the plain-error
      // route and its text form is what counts.
      show: (handle) => handle(odooError('builtins.ValueError', 'bad value'), '載入失敗'),
    },
    {
      name: 'a screen failure given an error with a stack',
      show: (handle) => handle(withStack, '載入失敗'),
    },
  ];

  it.each(cases)('$name shows no traceback, stack or object dump', async ({ name, show }) => {
    renderHost();
    const { result } = renderHook(() => useErrorHandling());
    await act(async () => {
      // `Promise.resolve` evens out the cases: a returned promise is awaited, and undefined from
      // `handle` passes straight through.
      await Promise.resolve(show(result.current));
    });
    const text = screen.getByRole('dialog').textContent ?? '';
    // The alternatives catch different leaks: the debug field or a Python traceback, a brace from
    // dumped JSON, a default object string, and a JavaScript stack frame such as "at render (".
    expect(text).not.toMatch(/debug|Traceback|File "|\{|\[object|\bat \S+ \(/);
    expect(text.length).toBeGreaterThan(0);
    // what a mapped error came from goes to the debug log instead
    if (name.startsWith('a mapped')) expect(log.text()).toContain('🔍 Error details');
  });
});
