import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import { useState } from 'react';
import { Icon } from '../../widgets/common/icon';
import { WhiteSpinner } from '../../widgets/common/white_spinner';
import styles from './profile_avatar.module.css';

export interface ProfileAvatarProps {
  /** The photo's full address, or null without a photo. */
  readonly url: string | null;
  readonly initials: string;
  readonly uploading: boolean;
  /** Share of the new photo sent, from 0 to 1. */
  readonly progress: number | null;
  readonly onPress: () => void;
}

/** The ring's circumference in the 76 × 76 frame drawn around the 72-pixel circle. */
const RING_RADIUS = 36;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The courier's photo in a green circle with a camera badge: the initials without a photo, and while
 * the photo loads or when it cannot be shown; a white spinner and a ring of the share sent while a new
 * one is on its way.
 */
export function ProfileAvatar({ url, initials, uploading, progress, onPress }: ProfileAvatarProps) {
  const percent = Math.round((progress ?? 0) * 100);
  return (
    <button
      type="button"
      className={styles.avatar}
      // The initials shown in the circle are part of the name, so that a voice command that says them works.
      aria-label={initials === '' ? 'Changer la photo de profil' : `${initials}, changer la photo de profil`}
      aria-busy={uploading}
      onClick={uploading ? undefined : onPress}
    >
      <span className={styles.circle}>
        <span className={styles.initials} aria-hidden="true">
          {initials}
        </span>
        {url !== null && <AvatarImage key={url} url={url} />}
        {uploading && (
          <span className={styles.busy}>
            <WhiteSpinner />
          </span>
        )}
      </span>
      {uploading && (
        <svg
          className={styles.ring}
          viewBox="0 0 76 76"
          role="progressbar"
          aria-label="Envoi de la photo"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <circle
            cx="38"
            cy="38"
            r={RING_RADIUS}
            strokeDasharray={`${(RING_LENGTH * percent) / 100} ${RING_LENGTH}`}
          />
        </svg>
      )}
      <span className={styles.badge} aria-hidden="true">
        <Icon src={cameraIcon} size={14} />
      </span>
    </button>
  );
}

/** The photo, shown over the initials once it has loaded; one that fails to load is taken away. */
function AvatarImage({ url }: { readonly url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      className={state === 'loaded' ? styles.photo : `${styles.photo} ${styles.loading}`}
      src={url}
      alt=""
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
