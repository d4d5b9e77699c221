import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { useServices } from '../../app_context';
import frame from './frame.module.css';
import { Icon } from './icon';

/** The app bar's back arrow: closes the screen on top, or does what `onPressed` says. */
export function BackButton({ onPressed }: { readonly onPressed?: () => void } = {}) {
  const { router } = useServices();
  return (
    <button
      type="button"
      className={frame.iconButton}
      aria-label="Retour"
      onClick={onPressed ?? (() => router.pop())}
    >
      <Icon src={arrowBackIcon} size={24} />
    </button>
  );
}
