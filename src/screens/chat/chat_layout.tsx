import sendIcon from '@material-symbols/svg-400/outlined/send.svg';
import { type KeyboardEvent, type ReactNode, useCallback } from 'react';
import { useStore } from '../../lib/use_store';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { Icon } from '../../widgets/common/icon';
import styles from './chat_layout.module.css';
import type { PolledChat } from './polled_chat';

export const LOAD_FAILED_TEXT = 'Impossible de charger les messages';
export const MESSAGE_HINT = 'Votre message…';

/**
 * The frame both chats share: the app bar, the conversation or its loading, failure and empty
 * states, and the input bar with its send button.
 */
export function ChatLayout<M>(props: {
  readonly title: string;
  readonly state: PolledChat<M>;
  readonly empty: ReactNode;
  readonly renderMessage: (message: M, index: number) => ReactNode;
  /** A field of one to four lines whose keyboard key sends, instead of a single line. */
  readonly multiline?: boolean;
}) {
  const { state } = props;
  const snapshot = useStore(state.store);
  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      state.scroll.attach(element);
      return () => state.scroll.detach(element);
    },
    [state],
  );

  let body: ReactNode;
  if (snapshot.loading) {
    body = (
      <div className={styles.centered}>
        <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
      </div>
    );
  } else if (snapshot.loadFailed) {
    body = (
      <div className={styles.centered} role="alert">
        <p className={styles.failure}>{LOAD_FAILED_TEXT}</p>
        <button type="button" className={styles.outlinedButton} onClick={() => void state.load()}>
          Réessayer
        </button>
      </div>
    );
  } else if (snapshot.messages.length === 0) {
    body = <div className={styles.centered}>{props.empty}</div>;
  } else {
    body = (
      <div ref={attachList} className={styles.list} role="log" aria-label="Messages">
        {snapshot.messages.map(props.renderMessage)}
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <AppBar title={props.title} leading={<BackButton />} />
      {body}
      <InputBar
        text={snapshot.text}
        sending={snapshot.sending}
        multiline={props.multiline === true}
        onText={(text) => state.setText(text)}
        onSend={() => void state.send()}
      />
    </div>
  );
}

function InputBar(props: {
  readonly text: string;
  readonly sending: boolean;
  readonly multiline: boolean;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
}) {
  const sendOnEnter = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSend();
  };
  return (
    <form
      className={styles.inputBar}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSend();
      }}
    >
      {props.multiline ? (
        <textarea
          className={`${styles.field} ${styles.multiline}`}
          aria-label="Message"
          placeholder={MESSAGE_HINT}
          rows={1}
          enterKeyHint="send"
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
          onKeyDown={sendOnEnter}
        />
      ) : (
        <input
          className={styles.field}
          aria-label="Message"
          placeholder={MESSAGE_HINT}
          enterKeyHint="send"
          autoComplete="off"
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
        />
      )}
      <button
        type="submit"
        className={styles.send}
        aria-label="Envoyer"
        disabled={props.sending}
        // The field keeps the focus (and the phone its keyboard) when the button is pressed.
        onPointerDown={(event) => event.preventDefault()}
      >
        {props.sending ? (
          <span className={styles.sendSpinner} role="progressbar" aria-label="Envoi" />
        ) : (
          <Icon src={sendIcon} size={24} />
        )}
      </button>
    </form>
  );
}
