/*
 * Draws the courier's profile and connects its buttons to a ProfileScreenState made once per
 * mount. The displayed values come from the session's driver through readProfileView, while
 * spinners and disabled buttons follow the state object's own store. When an action needs an
 * answer from the courier, the state object awaits a promise; the screen keeps that promise's
 * resolver in a Question, shows the matching dialog and resolves it on close. A question must be
 * settled on each way out (dialog closed, dialog code not loaded, screen unmounted), because the
 * awaiting action stays blocked until then.
 */
import contractIcon from '@material-symbols/svg-400/outlined/contract.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import openIcon from '@material-symbols/svg-400/outlined/open_in_new.svg';
import supportIcon from '@material-symbols/svg-400/outlined/support_agent.svg';
import trophyIcon from '@material-symbols/svg-400/outlined/trophy.svg';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { openPrivacyPage } from '../../config/privacy_page';
import { useStore } from '../../lib/use_store';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { DriverBadgeMissionCard } from '../../widgets/common/driver_badge_widgets';
import { Icon } from '../../widgets/common/icon';
import { LoadFailureBoundary } from '../../widgets/common/load_failure_boundary';
import { resolveDriverImageUrl } from '../../widgets/common/resolve_driver_image_url';
import { DocumentsRow } from './documents_row';
import { MenuRow } from './menu_row';
import { ProfileAvatar } from './profile_avatar';
import row from './profile_row.module.css';
import styles from './profile_screen.module.css';
import { type AvatarSource, ProfileScreenState } from './profile_screen_state';
import { FiguresCard, IdentityHeader, KycBannerCard, OwedNotice, PerformanceCard } from './profile_sections';
import { readProfileView } from './profile_values';
import { WalletMenu } from './wallet_menu';

/**
 * React.lazy expects a module with a default export, so the named export is wrapped in one. The
 * import starts when the sheet is first rendered, which keeps the dialog code out of the screen's
 * initial load.
 */
const AvatarSourceSheet = lazy(() =>
  import('./profile_dialogs').then((module) => ({ default: module.AvatarSourceSheet })),
);
const DeleteAccountDialog = lazy(() =>
  import('./profile_dialogs').then((module) => ({ default: module.DeleteAccountDialog })),
);

/**
 * An open question together with the resolver of the promise waiting on it. The kind selects the
 * dialog and also fixes the answer's type: a source or null for the photo, a boolean for the
 * deletion.
 */
type Question =
  | { kind: 'source'; answer: (source: AvatarSource | null) => void }
  | { kind: 'delete'; answer: (yes: boolean) => void };

/**
 * The courier's profile, read from the session's profile and drawn again on each of its changes: who
 * the courier is, the figures, the verification state, the menu, and the account's actions.
 */
export function ProfileScreen({ leading }: { readonly leading?: ReactNode } = {}) {
  const services = useServices();
  const { router, settings, platform, snackbarHost } = services;
  const [question, setQuestion] = useState<Question | null>(null);
  // Mirrors the question state for the unmount cleanup. That cleanup closes over the render in
  // which the effect ran, where the question was still null, so it has to read the current one
  // from a ref.
  const pendingQuestion = useRef<Question | null>(null);
  // The lazy initializer keeps one state object across renders, so its busy flags and its store
  // survive each redraw. The services it receives are those of the first render.
  const [state] = useState(() => {
    // Turns a dialog into an awaitable value. Only one question fits here at a time: a second
    // would overwrite the first one's resolver and leave its promise pending. The busy check in
    // ProfileScreenState prevents that.
    const ask = <T,>(make: (answer: (value: T) => void) => Question) =>
      new Promise<T>((resolve) => {
        const asked = make(resolve);
        // Written before the state update, so an unmount that comes before the next render still
        // finds the question.
        pendingQuestion.current = asked;
        setQuestion(asked);
      });
    return new ProfileScreenState({
      auth: services.auth,
      api: services.api,
      picker: platform.imagePicker,
      snackbar: snackbarHost,
      router,
      chooseAvatarSource: () => ask<AvatarSource | null>((answer) => ({ kind: 'source', answer })),
      confirmDeletion: () => ask<boolean>((answer) => ({ kind: 'delete', answer })),
    });
  });
  const actions = useStore(state.store);
  const driver = useStore(services.auth.store, (session) => session.driver);
  // Derived again on each render instead of being stored, so no second copy of the profile can go
  // stale. A null driver is accepted and gives the default texts.
  const view = readProfileView(driver);

  useEffect(
    () => () => {
      // After this, an upload still under way no longer patches the store or shows a snackbar when
      // it ends.
      state.dispose();
      // Without an answer, the action awaiting the dialog would never resume. With no question
      // open the ref holds null and nothing happens.
      dismiss(pendingQuestion.current);
    },
    [state],
  );

  // Single exit for both dialogs and for the load-failure fallback, hence the wide value type. The
  // question is passed in by the render that showed it, so the answer reaches the promise that
  // belongs to that dialog.
  const answer = (asked: Question, value: AvatarSource | boolean | null) => {
    setQuestion(null);
    pendingQuestion.current = null;
    // Narrows the value to what each kind accepts. A null from the load-failure fallback becomes
    // null for the photo source and false for the deletion, so an account is deleted only on an
    // explicit true.
    if (asked.kind === 'source') asked.answer(value === 'camera' || value === 'gallery' ? value : null);
    else asked.answer(value === true);
  };

  // The dialogs come last, under a null Suspense fallback, so the profile stays visible while
  // their code loads. If loading fails, the boundary mounts Dismiss, which answers null; the
  // waiting action then ends and its button works again.
  return (
    <div className={styles.screen}>
      <AppBar title="Mon profil" leading={leading} />
      <IdentityHeader
        view={view}
        avatar={
          <ProfileAvatar
            url={resolveDriverImageUrl(view.avatarPath, settings.publicBaseUrl)}
            initials={view.initials}
            uploading={actions.uploadingAvatar}
            progress={actions.avatarProgress}
            onPress={() => void state.pickAndUploadAvatar()}
          />
        }
      />
      {view.badgeInfo !== null && (
        <div className={styles.mission}>
          <DriverBadgeMissionCard
            badgeInfo={view.badgeInfo}
            compact={false}
            onTap={() => router.push('/challenges')}
          />
        </div>
      )}
      <FiguresCard view={view} />
      <PerformanceCard view={view} />
      <KycBannerCard banner={view.kyc} />
      <DocumentsRow complete={view.documentsComplete} />
      <nav className={styles.menu} aria-label="Menu du profil">
        <WalletMenu net={view.net} />
        <MenuRow icon={trophyIcon} title="Défis, badges & bonus" onPress={() => router.push('/challenges')} />
        <MenuRow
          icon={gavelIcon}
          title="Règles de l'application & Sanctions"
          subtitle="Livraisons, commandes ignorées, amendes (Davedo)"
          danger
          onPress={() => router.push('/profile/rules')}
        />
        <MenuRow
          icon={contractIcon}
          title="Contrat Freelance RoveGo"
          subtitle="Votre contrat personnalisé & infos véhicule"
          onPress={() => router.push('/profile/contract')}
        />
        <MenuRow icon={supportIcon} title="Messages RoveGo" onPress={() => router.push('/support-chat')} />
      </nav>
      {view.owed !== null && <OwedNotice owed={view.owed} />}
      <button
        type="button"
        className={styles.privacy}
        onClick={() => void openPrivacyPage({ settings, links: platform.links, snackbar: snackbarHost })}
      >
        <Icon src={openIcon} size={22} className={row.leading} />
        <span className={row.title}>Politique de confidentialité</span>
      </button>
      <div className={styles.accountActions}>
        <button
          type="button"
          className={styles.dangerButton}
          aria-busy={actions.deletingAccount}
          disabled={actions.deletingAccount}
          onClick={() => void state.confirmDeleteAccount()}
        >
          {actions.deletingAccount && <span className={styles.buttonSpinner} aria-hidden="true" />}
          {actions.deletingAccount ? 'Suppression en cours...' : 'Supprimer mon compte'}
        </button>
        <button type="button" className={styles.dangerButton} onClick={() => void state.signOut()}>
          Se déconnecter
        </button>
      </div>
      {question !== null && (
        <LoadFailureBoundary
          what="Loading the profile dialogs"
          fallback={<Dismiss onMount={() => answer(question, null)} />}
        >
          <Suspense fallback={null}>
            {question.kind === 'source' ? (
              <AvatarSourceSheet onClose={(source) => answer(question, source)} />
            ) : (
              <DeleteAccountDialog onClose={(yes) => answer(question, yes)} />
            )}
          </Suspense>
        </LoadFailureBoundary>
      )}
    </div>
  );
}

/** The profile as its own route (`/profile`), with a back arrow. */
export function ProfileRouteScreen(_props: RouteProps) {
  return (
    <div className={styles.route}>
      <ProfileScreen leading={<BackButton />} />
    </div>
  );
}

/** A question left unanswered by a closed screen counts as dismissed. */
function dismiss(asked: Question | null): void {
  // null and false are the values on which pickAndUploadAvatar and confirmDeleteAccount return
  // early, so a dismissed question sends nothing.
  if (asked?.kind === 'source') asked.answer(null);
  else if (asked?.kind === 'delete') asked.answer(false);
}

/** Stands for a dialog whose code could not be loaded: the question counts as dismissed. */
function Dismiss({ onMount }: { readonly onMount: () => void }) {
  const done = useRef(onMount);
  // Runs in an effect because the callback sets state in ProfileScreen, which must not happen
  // during rendering. The parent passes a new arrow function on each render; the ref and the empty
  // dependency list keep the call tied to the mount.
  useEffect(() => done.current(), []);
  return null;
}
