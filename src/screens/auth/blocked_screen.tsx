import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { debugLog } from '../../lib/debug_log';
import { useStore } from '../../lib/use_store';
import { Icon } from '../../widgets/common/icon';
import styles from './blocked_screen.module.css';
import { leaveWhenUnblocked } from './leave_when_unblocked';

/** The reason the performance score reached zero, as the backend writes it. */
export const SCORE_ZERO = 'SCORE_ZERO';
export const WHATSAPP_FAILED = "Impossible d'ouvrir WhatsApp. Vérifiez qu'il est installé.";

export interface BlockedTexts {
  readonly title: string;
  readonly reason: string;
  readonly hint: string;
  readonly contact: string;
}

/** The screen's texts for the profile's `blockReason`: any value that is not a text counts as none. */
export function blockedTexts(blockReason: unknown): BlockedTexts {
  // Exact comparison: the code with other case or added blanks would be displayed as a staff text.
  if (blockReason === SCORE_ZERO) {
    return {
      title: 'Compte de livraison suspendu',
      reason: 'Votre score de performance a atteint le seuil minimum.',
      hint: "L'accès aux livraisons est suspendu tant que le score reste à zéro.",
      contact: 'Contacter le support Rovego',
    };
  }
  // Trimming serves the blank test only; a text that passes is displayed untrimmed. Both '  ' and
  // 7 give null, and so the default reason.
  const staffText = typeof blockReason === 'string' && blockReason.trim() !== '' ? blockReason : null;
  return {
    title: 'Compte bloqué',
    reason: staffText ?? "Votre compte a été bloqué par l'équipe Rovego.",
    hint: "Contactez l'équipe de modération pour débloquer votre compte.",
    contact: 'Contacter le support',
  };
}

/** The support's WhatsApp chat: the number's digits only, as wa.me wants them. */
export function supportChatUrl(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}

/**
 * What a blocked courier sees: why, a chat with the support, and the way out by signing out. The
 * courier is taken home once a refreshed profile lifts the block.
 */
export function BlockedScreen(_props: RouteProps) {
  const { auth, router, platform, settings, snackbarHost } = useServices();
  const blockReason = useStore(auth.store, (session) => session.driver?.blockReason);
  const texts = blockedTexts(blockReason);
  const [signingOut, setSigningOut] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const stopFollowing = leaveWhenUnblocked(auth.store, router);
    return () => {
      mounted.current = false;
      stopFollowing();
    };
  }, [auth, router]);

  const contactSupport = async () => {
    const opened = await platform.links.open(supportChatUrl(settings.supportWhatsapp));
    if (!opened && mounted.current) snackbarHost.show(WHATSAPP_FAILED);
  };

  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.logout();
    } catch (error) {
      debugLog('Signing out from the blocked screen failed', error);
      if (mounted.current) setSigningOut(false);
      return;
    }
    if (mounted.current) router.go('/auth/login');
  };

  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <div className={styles.circle}>
          <Icon src={blockIcon} size={40} />
        </div>
        <h1 className={styles.title}>{texts.title}</h1>
        <p className={styles.reason}>{texts.reason}</p>
        <p className={styles.hint}>{texts.hint}</p>
        <button type="button" className={styles.contact} onClick={() => void contactSupport()}>
          <Icon src={chatIcon} size={22} />
          <span>{texts.contact}</span>
        </button>
        <button type="button" className={styles.signOut} disabled={signingOut} onClick={() => void signOut()}>
          Se déconnecter
        </button>
      </div>
    </div>
  );
}
