import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import type { ChatMessage } from '../../models/chat_message';
import { foregroundMessagesOf } from '../../push/foreground_messages';
import { ChatLayout } from './chat_layout';
import styles from './chat_screen.module.css';
import { ChatScreenState } from './chat_screen_state';

export const CHAT_EMPTY_TEXT = 'Aucun message — dites bonjour 👋';

/** The title of an order's chat: the customer's name from the query, "Client" without one. */
export function chatTitle(query: URLSearchParams): string {
  const name = query.get('name');
  return name !== null && name.trim() !== '' ? name : 'Client';
}

/** The conversation of one order with its customer (`/chat/:orderId?name=`). */
export function ChatScreen(props: RouteProps) {
  const { api, clock, snackbarHost, platform } = useServices();
  const orderId = props.params.orderId ?? '';
  const [state] = useState(
    () =>
      new ChatScreenState(orderId, {
        api,
        clock,
        snackbar: snackbarHost,
        pushMessages: foregroundMessagesOf(() => platform.loadPush()),
      }),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <ChatLayout
      title={chatTitle(props.query)}
      state={state}
      empty={<p className={styles.empty}>{CHAT_EMPTY_TEXT}</p>}
      renderMessage={(message: ChatMessage, index) => (
        <div key={`${index}:${message.id}`} className={message.isMine ? styles.mine : styles.theirs}>
          {message.content}
        </div>
      )}
    />
  );
}
