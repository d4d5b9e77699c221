import motorcycleIcon from '@material-symbols/svg-400/outlined/motorcycle.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg';
import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { Icon } from '../../widgets/common/icon';
import { LoadingButton } from '../../widgets/common/loading_button';
import { countdownTone, formatDuration } from './spot_check_countdown';
import styles from './spot_check_screen.module.css';
import { PHOTO_UNDER_REVIEW_MESSAGE, SpotCheckState } from './spot_check_state';
import { UploadProgress } from './upload_progress';
import { useObjectUrl } from './use_object_url';

/** `/spot-check`: the photo the staff asked for, taken with the camera and sent before the deadline. */
export function SpotCheckScreen(_props: RouteProps) {
  const services = useServices();
  const [state] = useState(
    () =>
      new SpotCheckState({
        auth: services.auth,
        api: services.api,
        picker: services.platform.imagePicker,
        clock: services.clock,
      }),
  );
  const snapshot = useStore(state.store);
  const photoUrl = useObjectUrl(snapshot.photo?.blob ?? null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const tone = countdownTone(snapshot.remainingMs);
  const expired = tone === 'expired';

  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <div className={styles.shield}>
          <Icon src={shieldIcon} size={36} />
        </div>
        <h1 className={styles.title}>Vérification requise</h1>
        <p className={styles.text}>
          L'équipe Rovego a demandé une photo de vous avec votre moto et votre box de livraison.
        </p>
        <div className={`${styles.deadline} ${styles[tone]}`} role="timer">
          {expired
            ? 'Délai dépassé. Mise à jour de votre statut…'
            : `Temps restant : ${formatDuration(snapshot.remainingMs)}`}
        </div>
        <div className={styles.photoArea}>
          {photoUrl === null ? (
            <Icon src={motorcycleIcon} size={72} className={styles.placeholder} />
          ) : (
            <img className={styles.photo} src={photoUrl} alt="Aperçu de la vérification" />
          )}
        </div>
        {snapshot.submitting && snapshot.progress !== null && snapshot.progress < 1 && (
          <UploadProgress share={snapshot.progress} label="Envoi de la photo" />
        )}
        {snapshot.underReview && (
          <p className={styles.review} role="status">
            {PHOTO_UNDER_REVIEW_MESSAGE}
          </p>
        )}
        {snapshot.error !== null && (
          <p className={styles.error} role="alert">
            {snapshot.error}
          </p>
        )}
        <button
          type="button"
          className={styles.camera}
          disabled={expired || snapshot.underReview}
          onClick={() => void state.takePhoto()}
        >
          <Icon src={cameraIcon} size={22} />
          <span>{snapshot.photo === null ? 'Prendre la photo' : 'Reprendre la photo'}</span>
        </button>
        <LoadingButton
          label="Envoyer"
          loading={snapshot.submitting}
          onPressed={
            !expired && snapshot.photo !== null && !snapshot.submitting && !snapshot.underReview
              ? () => void state.submit()
              : null
          }
        />
      </div>
    </div>
  );
}
