import { useContext, useEffect, useState } from 'react';
import { AppServicesContext } from '../../app_context';
import { useStore } from '../../lib/use_store';
import type { AlarmReadiness, AlarmRequirement, AppLifecycle } from '../../platform/types';
import styles from './alarm_readiness_notice.module.css';
import { AlarmReadinessState } from './alarm_readiness_state';
import { ALARM_READINESS_TITLE, ALARM_REQUIREMENT_TEXTS } from './alarm_readiness_texts';

interface NoticeProps {
  /** A requirement that another banner of the screen already asks for, left out here. */
  readonly covered?: AlarmRequirement | null;
}

/**
 * The phone settings that keep the new-order alarm from ringing, each explained with a button to
 * fix it; nothing while all are granted (always so on the web). Outside the application root, nothing.
 */
export function AlarmReadinessNotice({ covered = null }: NoticeProps) {
  const services = useContext(AppServicesContext);
  if (services === null) return null;
  return (
    <AlarmReadinessList
      readiness={services.platform.alarmReadiness}
      lifecycle={services.platform.lifecycle}
      covered={covered}
    />
  );
}

export function AlarmReadinessList(
  props: NoticeProps & {
    readonly readiness: AlarmReadiness;
    readonly lifecycle: AppLifecycle;
  },
) {
  const [state] = useState(() => new AlarmReadinessState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { missing: all, opening } = useStore(state.store);
  const missing = all.filter((requirement) => requirement !== props.covered);
  if (missing.length === 0) return null;
  return (
    <section className={styles.notice} aria-label={ALARM_READINESS_TITLE}>
      <h2 className={styles.title}>{ALARM_READINESS_TITLE}</h2>
      {missing.map((requirement) => {
        const texts = ALARM_REQUIREMENT_TEXTS[requirement];
        return (
          <div key={requirement} className={styles.item}>
            <div className={styles.texts}>
              <p className={styles.itemTitle}>{texts.title}</p>
              <p className={styles.text}>{texts.text}</p>
            </div>
            <button
              type="button"
              className={styles.button}
              disabled={opening !== null}
              onClick={() => void state.resolve(requirement)}
            >
              {texts.button}
            </button>
          </div>
        );
      })}
    </section>
  );
}
