import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import type { JsonObject } from '../../lib/json';
import { ChatLayout } from '../chat/chat_layout';
import styles from './support_chat_screen.module.css';
import {
  isFromSupport,
  SupportChatScreenState,
  supportAuthorLine,
  supportMessageContent,
} from './support_chat_screen_state';

export const SUPPORT_TITLE = 'Messages RoveGo';
export const SUPPORT_INVITATION_AR = 'كتب لينا هنا أي سؤال ولا مشكل، وفريق RoveGo غادي يجاوبك.';
export const SUPPORT_INVITATION_FR = "Écrivez-nous ici, l'équipe RoveGo vous répond.";

/** The courier's conversation with the platform's support (`/support-chat`). */
export function SupportChatScreen(_props: RouteProps) {
  const { api, clock, snackbarHost } = useServices();
  const [state] = useState(() => new SupportChatScreenState({ api, clock, snackbar: snackbarHost }));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <ChatLayout
      title={SUPPORT_TITLE}
      state={state}
      multiline
      empty={
        <div className={styles.invitation}>
          <p dir="rtl" lang="ar">
            {SUPPORT_INVITATION_AR}
          </p>
          <p>{SUPPORT_INVITATION_FR}</p>
        </div>
      }
      renderMessage={(message: JsonObject, index) => {
        const fromSupport = isFromSupport(message);
        return (
          <div key={index} className={fromSupport ? styles.support : styles.mine}>
            {fromSupport && <p className={styles.author}>{supportAuthorLine(message)}</p>}
            <p className={styles.content}>{supportMessageContent(message)}</p>
            <p className={styles.time}>{state.time(message.createdAt)}</p>
          </div>
        );
      }}
    />
  );
}
