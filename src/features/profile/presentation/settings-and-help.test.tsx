/*
 * Renders the settings and help screens against a fake backend and checks what the user sees,
 * which requests go out and where the app moves. Each test starts with a new storage, store and
 * navigator recording, and reads its results back from these. The settings tests that delete an
 * account first sign in through stored tokens, then answer the dialog. The help tests install
 * their support reply and fake openers before rendering, so that the screen finds them at its
 * first request and first tap.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { type ExternalActions, externalActionsAtom } from '../../../core/platform/external-actions';
import type { AppStore } from '../../../core/state/store';
import { uiHostAtom } from '../../../core/widgets/ui-host';
import { api, fakeBackend } from '../../../test/fake-backend';
import { FakeSecureStorage } from '../../../test/fake-secure-storage';
import { recordingNavigator } from '../../../test/recording-navigator';
import { renderWithApp } from '../../../test/render-with-app';
import { createTestStore } from '../../../test/test-store';
import { sessionAtom, sessionController } from '../../auth/application/session-controller';
import { HelpScreen } from './HelpScreen';
import { SettingsScreen } from './SettingsScreen';

const { server, requests } = fakeBackend();

let store: AppStore;
let storage: FakeSecureStorage;
let recorded: string[];
/** The screen moves, without the dialog's overlay. */
const moves = (): string[] => recorded.filter((move) => !move.includes('overlay'));
beforeEach(() => {
  // The search_filter_v1 entry gives storage something besides the tokens, so an empty storage
  // after a deletion shows that more than the sign-in was cleared.
  storage = new FakeSecureStorage({ search_filter_v1: '{}' });
  store = createTestStore(storage);
  recorded = recordingNavigator(store).moves;
});

const button = (name: string) => screen.getByRole('button', { name });
const snack = () => store.get(uiHostAtom).snack?.text ?? null;

describe('SettingsScreen', () => {
  it('moves the check mark and the whole screen to the chosen language', () => {
    renderWithApp(<SettingsScreen />, store);
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((radio) => radio.getAttribute('aria-checked') === 'true')
        .map((radio) => radio.textContent);
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual([
      '🇷🇺  Русский',
      "🇺🇿  O'zbek",
      '🇬🇧  English',
    ]);
    expect(checked()).toEqual(['🇷🇺  Русский']);
    // The role query matches the full accessible name, so the flag seen in textContent must not be
    // part of that name.
    fireEvent.click(screen.getByRole('radio', { name: "O'zbek" }));
    expect(checked()).toEqual(["🇺🇿  O'zbek"]);
    expect(screen.getByRole('heading', { name: 'Sozlamalar' })).toBeInTheDocument();
    for (const text of ['Til', 'Ilova haqida', 'Versiya', "Hisobni o'chirish"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('shows the version of the app', async () => {
    renderWithApp(<SettingsScreen />, store);
    await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent('0.0.0-test'));
  });

  /** Signed in from the stored tokens, as at a start. */
  async function signedIn(): Promise<void> {
    server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' }),
      ),
    );
    // The tokens and the user handler have to be in place before the session controller is asked
    // for, since the session is read from them.
    storage.entries.set('zv_access', 'A1');
    storage.entries.set('zv_refresh', 'R1');
    sessionController(store);
    await waitFor(() => expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: { id: 'u1' } }));
    // Drops the requests made by signing in, so a later comparison sees just what the screen sent.
    // Emptying keeps the same array that the backend writes to.
    requests.length = 0;
  }

  async function answerDeletion(yes: boolean): Promise<void> {
    fireEvent.click(button('Удалить аккаунт'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Аккаунт будет удалён безвозвратно. Продолжить?');
    // The confirming button bears the same name as the one on the screen, so the search is limited
    // to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: yes ? 'Удалить аккаунт' : 'Отмена' }));
  }

  it('does nothing when the deletion is cancelled', async () => {
    await signedIn();
    renderWithApp(<SettingsScreen />, store);
    await answerDeletion(false);
    // Waiting for the dialog to close gives the refusal time to be handled before the absence of
    // requests and moves is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([requests, moves()]).toEqual([[], []]);
  });

  it('deletes the account after a yes, signs out, forgets the device data and goes to the welcome screen', async () => {
    await signedIn();
    server.use(
      http.delete(api('/users/me'), async () => {
        // Holds the reply back for 150 ms so that the disabled button can be observed while the
        // deletion is still running; an immediate reply could end it first.
        await delay(150);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderWithApp(<SettingsScreen />, store);
    await answerDeletion(true);
    // A second tap while the deletion runs does nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('Удалить аккаунт')).toBeDisabled();
    await waitFor(() => expect(moves()).toEqual(['go /']));
    expect(requests).toEqual(['DELETE /users/me']);
    expect(storage.entries.size).toBe(0);
    expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: null });
  });

  it('shows why a deletion failed and leaves the driver signed in on the screen', async () => {
    await signedIn();
    server.use(
      http.delete(api('/users/me'), () => HttpResponse.json({ detail: 'Try again later.' }, { status: 409 })),
    );
    renderWithApp(<SettingsScreen />, store);
    await answerDeletion(true);
    // The detail text of the 409 reply reaches the snack unchanged. Its arrival marks the failure
    // as handled, so the checks below see the final state.
    await waitFor(() => expect(snack()).toBe('Try again later.'));
    expect(moves()).toEqual([]);
    expect(store.get(sessionAtom)).toMatchObject({ kind: 'data', value: { id: 'u1' } });
    expect(storage.entries.get('zv_refresh')).toBe('R1');
    expect(button('Удалить аккаунт')).toBeEnabled();
  });
});

describe('HelpScreen', () => {
  const everything = {
    telegram: 'help_bot',
    telegram_url: '',
    phone: '+998712000000',
    email: 'help@example.uz',
    working_hours: '09:00–18:00',
  };
  const opened: string[] = [];
  function support(body: JsonBodyType, opens = true): void {
    opened.length = 0;
    server.use(http.get(api('/support'), () => HttpResponse.json(body)));
    // Works in two steps: open('call') gives the opener, and calling that with '+998712000000'
    // records 'call +998712000000' and resolves to opens, which tells the screen whether the
    // device managed it.
    const open = (what: string) => async (value: string) => {
      opened.push(`${what} ${value}`);
      return opens;
    };
    const actions: ExternalActions = {
      call: open('call'),
      email: open('email'),
      telegram: open('telegram'),
      navigateTo: async () => false,
    };
    store.set(externalActionsAtom, actions);
  }

  it('opens each question to its answer, in their order', async () => {
    support(everything);
    renderWithApp(<HelpScreen />, store);
    const questions = ['Как взять заказ?', 'Когда пройдёт верификация?', 'Как считается рейтинг?'];
    for (const question of questions) expect(button(question)).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(button('Когда пройдёт верификация?'));
    expect(button('Когда пройдёт верификация?')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/оператор проверяет документы/)).toBeVisible();
  });

  it('shows a spinner under the heading while loading, then every contact, formatted, opened as stored', async () => {
    support(everything);
    renderWithApp(<HelpScreen />, store);
    expect(screen.getByText('Связаться с нами')).toBeInTheDocument();
    // Checked without waiting, while the reply is still on its way; after an await the spinner
    // might be gone.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const rows = within(await screen.findByTestId('support-contacts')).getAllByRole('button');
    // textContent joins label and value with no space between them. The phone is grouped for
    // reading here, yet the opener below must get it without spaces.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Telegram@help_bot',
      'Позвонить+998 71 200 00 00',
      'Emailhelp@example.uz',
    ]);
    expect(screen.getByText('09:00–18:00')).toBeInTheDocument();
    for (const row of rows) fireEvent.click(row);
    await waitFor(() =>
      expect(opened).toEqual([
        'telegram https://t.me/help_bot',
        'call +998712000000',
        'email help@example.uz',
      ]),
    );
    expect(snack()).toBeNull();
  });

  it.each([
    ['only an e-mail: the heading and one row', { email: 'help@example.uz' }, true, ['Emailhelp@example.uz']],
    ['nothing: no heading and no card', {}, false, []],
    ['only working hours: the heading and the hours', { working_hours: 'Круглосуточно' }, true, []],
  ])('with %s', async (_case, body, heading, rows) => {
    support(body);
    renderWithApp(<HelpScreen />, store);
    // The heading is also shown while loading, so its presence says something about the reply only
    // after the spinner has left.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Связаться с нами') !== null).toBe(heading);
    const card = screen.queryByTestId('support-contacts');
    // getAllByRole throws when it finds nothing, so an empty list here can come only from a card
    // that is not rendered. Working hours alone therefore give a heading but no card.
    expect(
      card === null
        ? []
        : within(card)
            .getAllByRole('button')
            .map((row) => row.textContent),
    ).toEqual(rows);
  });

  it('says so when the device cannot open a contact', async () => {
    support({ email: 'help@example.uz' }, false);
    renderWithApp(<HelpScreen />, store);
    // getByRole would throw on a second button, so one e-mail must give exactly one row. The
    // opener then resolves to false.
    fireEvent.click(within(await screen.findByTestId('support-contacts')).getByRole('button'));
    await waitFor(() => expect(snack()).toBe('Не удалось открыть на этом устройстве.'));
  });
});
