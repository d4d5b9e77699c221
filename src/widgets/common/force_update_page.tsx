import updateIcon from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg';
import { useServices } from '../../app_context';
import { useStore } from '../../lib/use_store';
import type { ForceUpdateGateState, UpdatePhase } from './force_update_gate_state';
import styles from './force_update_page.module.css';
import { DOWNLOAD_FROM_SITE, UPDATE_BUTTON, UPDATE_FAILED, UPDATE_TITLE } from './force_update_texts';

const UPDATE_MESSAGES: Record<UpdatePhase, string> = {
  idle: 'كاينة نسخة جديدة ديال RoveGo Livreur. خاصك تحدّث التطبيق باش تكمل الخدمة.',
  downloading: 'كنحمّلو النسخة الجديدة ديال التطبيق… بقا معانا شوية.',
  installing:
    'ضغط على "Installer" باش تكمل التحديث. إلا طلب منك الأندرويد الإذن، فعّل "السماح من هاد المصدر".',
  error: UPDATE_FAILED,
};

import { Icon } from './icon';

/** The full-screen update page, right to left, that replaces the application while an update is required. */
export function ForceUpdatePage({ state }: { readonly state: ForceUpdateGateState }) {
  const { platform, settings } = useServices();
  const { phase, progress } = useStore(state.store);
  return (
    <div className={styles.page} dir="rtl" lang="ar">
      <div className={styles.badge}>
        <Icon src={updateIcon} size={44} />
      </div>
      <h1 className={styles.title}>{UPDATE_TITLE}</h1>
      <p className={styles.message} role="status">
        {UPDATE_MESSAGES[phase]}
      </p>
      {phase === 'downloading' ? (
        <div className={styles.progress}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label={UPDATE_TITLE}
            aria-valuemin={0}
            aria-valuemax={100}
            {...(progress >= 1 ? { 'aria-valuenow': progress } : {})}
          >
            <div
              className={progress >= 1 ? styles.bar : `${styles.bar} ${styles.indeterminate}`}
              style={progress >= 1 ? { width: `${progress}%` } : undefined}
            />
          </div>
          <p className={styles.percent} dir="ltr">
            {`${progress} %`}
          </p>
        </div>
      ) : (
        <div className={styles.actions}>
          <button type="button" className={styles.update} onClick={() => state.startUpdate()}>
            <Icon src={updateIcon} size={22} />
            <span>{UPDATE_BUTTON}</span>
          </button>
          {phase === 'error' && (
            <button
              type="button"
              className={styles.site}
              onClick={() => void platform.links.open(settings.downloadPageUrl)}
            >
              {DOWNLOAD_FROM_SITE}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
