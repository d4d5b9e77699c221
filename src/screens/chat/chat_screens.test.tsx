// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import type { JsonObject } from '../../lib/json';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { installComponentTestTimers } from '../../testing/test_services';
import { SupportChatScreen } from '../support/support_chat_screen';
import { ChatScreen, chatTitle } from './chat_screen';

installComponentTestTimers();

function renderWith(
  api: Record<string, (...args: never[]) => Promise<unknown>>,
  screenElement: ReactElement,
) {
  const services = {
    api,
    clock: systemClock,
    snackbarHost: { show: vi.fn() },
    router: { pop: vi.fn() },
    platform: createFakePlatform({ push: null }),
  };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      {screenElement}
    </AppServicesContext.Provider>,
  );
  return services;
}

const chatRoute = (query: string) => ({
  params: { orderId: 'ord_1' },
  query: new URLSearchParams(query),
  extra: undefined,
});

describe('the customer chat', () => {
  it.each([
    ['name=Sara%20B.', 'Sara B.'],
    ['', 'Client'],
    ['name=%20', 'Client'],
  ])('with the query %j is titled %j', (query, title) => {
    expect(chatTitle(new URLSearchParams(query))).toBe(title);
  });

  it('shows the failure with "Réessayer", then the conversation as text, the courier’s on the right', async () => {
    const markup = '<img src=x onerror="alert(1)"><b>gras</b>';
    const getMessages = vi
      .fn<() => Promise<JsonObject[]>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue([
        { senderType: 'CUSTOMER', content: markup },
        { senderType: 'DRIVER', content: 'x'.repeat(2000) },
      ]);
    renderWith({ getMessages, sendMessage: vi.fn() }, <ChatScreen {...chatRoute('name=Sara')} />);
    expect(screen.getByRole('heading', { name: 'Sara' })).toBeTruthy();
    expect(await screen.findByText('Impossible de charger les messages')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));

    const log = await screen.findByRole('log', { name: 'Messages' });
    const [theirs, mine] = Array.from(log.children) as HTMLElement[];
    expect(theirs?.textContent).toBe(markup);
    expect(log.querySelector('img, b')).toBeNull();
    expect(theirs?.className).toContain('theirs');
    expect(mine?.textContent).toHaveLength(2000);
    expect(mine?.className).toContain('mine');
  });

  it('invites to say hello when there are no messages, and sends with the keyboard’s key', async () => {
    const getMessages = vi.fn(async () => []);
    const sendMessage = vi.fn(async () => ({}));
    renderWith({ getMessages, sendMessage }, <ChatScreen {...chatRoute('')} />);
    expect(await screen.findByText('Aucun message — dites bonjour 👋')).toBeTruthy();
    const field = screen.getByPlaceholderText('Votre message…');
    await userEvent.type(field, 'Je suis en bas{Enter}');
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith('ord_1', 'Je suis en bas');
    await vi.waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });

  it('disables the send button and shows its spinner while a message is on its way', async () => {
    let sent: () => void = () => undefined;
    const sendMessage = vi.fn(() => new Promise<JsonObject>((resolve) => (sent = () => resolve({}))));
    renderWith({ getMessages: vi.fn(async () => []), sendMessage }, <ChatScreen {...chatRoute('')} />);
    fireEvent.change(screen.getByPlaceholderText('Votre message…'), { target: { value: 'Bonjour' } });
    const button = screen.getByRole('button', { name: 'Envoyer' });
    await userEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(within(button).getByRole('progressbar', { name: 'Envoi' })).toBeTruthy();
    sent();
    await vi.waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('the support chat', () => {
  it('invites to write, in Darija right to left and in French', async () => {
    renderWith(
      { getSupportMessages: vi.fn(async () => []), sendSupportMessage: vi.fn() },
      <SupportChatScreen params={{}} query={new URLSearchParams()} extra={undefined} />,
    );
    const arabic = await screen.findByText('كتب لينا هنا أي سؤال ولا مشكل، وفريق RoveGo غادي يجاوبك.');
    expect(arabic.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText("Écrivez-nous ici, l'équipe RoveGo vous répond.")).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Messages RoveGo' })).toBeTruthy();
  });

  it('heads support’s answers and times every message; Enter sends, Shift+Enter starts a new line', async () => {
    const getSupportMessages = vi.fn(async () => [
      { fromAdmin: true, authorName: 'Samira', content: 'Bonjour', createdAt: new Date().toISOString() },
      { fromAdmin: false, content: 'Merci', createdAt: null },
    ]);
    const sendSupportMessage = vi.fn(async () => undefined);
    renderWith(
      { getSupportMessages, sendSupportMessage },
      <SupportChatScreen params={{}} query={new URLSearchParams()} extra={undefined} />,
    );
    const log = await screen.findByRole('log', { name: 'Messages' });
    const [answer, mine] = Array.from(log.children) as HTMLElement[];
    expect(Array.from(answer?.children ?? []).map((line) => line.textContent)).toEqual([
      'RoveGo · Samira',
      'Bonjour',
      expect.stringMatching(/^\d\d:\d\d$/),
    ]);
    expect(answer?.className).toContain('support');
    expect(Array.from(mine?.children ?? []).map((line) => line.textContent)).toEqual(['Merci', '']);
    expect(mine?.className).toContain('mine');

    const field = screen.getByPlaceholderText('Votre message…');
    await userEvent.type(field, 'Ligne 1{Shift>}{Enter}{/Shift}Ligne 2{Enter}');
    expect(sendSupportMessage).toHaveBeenCalledExactlyOnceWith('Ligne 1\nLigne 2');
  });
});
