/*
 * Draws one block per document from two sources: the visit's slots, held by a DocumentUploadState
 * created once, and the profile in the session store. Picking opens a source sheet whose answer
 * goes to state.pickImage. Sending calls state.upload, which for an approved account comes back
 * through confirmReplace and waits on a promise that the dialog settles. A single question value
 * decides which of the two is open, so they never overlap. Leaving the screen disposes the state
 * and answers an open confirmation with no.
 */
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import documentIcon from '@material-symbols/svg-400/outlined/description.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import twoWheelerIcon from '@material-symbols/svg-400/outlined/two_wheeler.svg';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { Icon } from '../../widgets/common/icon';
import { LoadFailureBoundary } from '../../widgets/common/load_failure_boundary';
import { LoadingButton } from '../../widgets/common/loading_button';
import styles from './document_upload_screen.module.css';
import {
  DOCUMENT_TYPES,
  type DocumentSlot,
  type DocumentType,
  DocumentUploadState,
  isDone,
  isOnFile,
} from './document_upload_state';
import { UploadProgress } from './upload_progress';
import { useObjectUrl } from './use_object_url';

/**
 * lazy expects a default export, so the named one is mapped to it. Both dialogs come from the same
 * module, which is requested when the first question is asked.
 */
const PhotoSourceSheet = lazy(() =>
  import('./document_dialogs').then((module) => ({ default: module.PhotoSourceSheet })),
);
const ReplaceDocumentDialog = lazy(() =>
  import('./document_dialogs').then((module) => ({ default: module.ReplaceDocumentDialog })),
);

/**
 * The Record type makes a document type without an icon a compile error.
 */
const ICONS: Record<DocumentType, string> = {
  id: badgeIcon,
  vehicle_registration: documentIcon,
  vehicle_photo: twoWheelerIcon,
};

/**
 * The source question carries the document it was asked for; the replace question carries the
 * resolver of the promise that upload is waiting on.
 */
type Question = { kind: 'source'; type: DocumentType } | { kind: 'replace'; answer: (yes: boolean) => void };

/** `/auth/documents`: the three verification documents, photographed or picked and sent one by one. */
export function DocumentUploadScreen(_props: RouteProps) {
  const services = useServices();
  const [question, setQuestion] = useState<Question | null>(null);
  // Second hold on the open resolver, for the unmount cleanup: that effect runs once per state and
  // would not see a later question value.
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);
  // The initializer runs on the first render only. Building the object on each render would lose
  // the picked photos and running sends.
  const [state] = useState(
    () =>
      new DocumentUploadState({
        auth: services.auth,
        api: services.api,
        picker: services.platform.imagePicker,
        snackbar: services.snackbarHost,
        router: services.router,
        clock: services.clock,
        // The promise stays open until the dialog answers or the screen goes; meanwhile upload is
        // suspended before it has marked the slot as uploading.
        confirmReplace: () =>
          new Promise<boolean>((resolve) => {
            pendingAnswer.current = resolve;
            setQuestion({ kind: 'replace', answer: resolve });
          }),
      }),
  );
  const slots = useStore(state.store);
  // Watched apart from the slots, so a refreshed profile updates the "on file" marks by itself.
  const driver = useStore(services.auth.store, (session) => session.driver);

  // Disposes first, so an upload resumed by the false answer finds the state already closed.
  // Without that answer its await would never end.
  useEffect(
    () => () => {
      state.dispose();
      pendingAnswer.current?.(false);
    },
    [state],
  );

  // Closes the sheet before the picker opens. A null source means it was dismissed, and the slot
  // stays as it was.
  const closeSource = (type: DocumentType, source: 'camera' | 'gallery' | null) => {
    setQuestion(null);
    if (source !== null) void state.pickImage(type, source);
  };
  // Clears the ref before answering, so that it holds a resolver only while a question is
  // unanswered.
  const answerReplace = (answer: (yes: boolean) => void, yes: boolean) => {
    setQuestion(null);
    pendingAnswer.current = null;
    answer(yes);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <div className={styles.header}>
          <h1 className={styles.title}>Vos documents</h1>
          <button type="button" className={styles.later} onClick={() => services.router.go('/home')}>
            Plus tard
          </button>
        </div>
        <div className={styles.info}>
          <Icon src={infoIcon} size={22} className={styles.infoIcon} />
          <p>
            Ces documents sont nécessaires pour la validation de votre compte par l'équipe RoveGo. Vous
            pourrez les ajouter plus tard depuis votre profil si besoin.
          </p>
        </div>
        {DOCUMENT_TYPES.map((document) => (
          <DocumentBlock
            key={document.type}
            type={document.type}
            title={document.title}
            slot={slots[document.type]}
            onFile={isOnFile(driver, document.profileKey)}
            onPick={() => setQuestion({ kind: 'source', type: document.type })}
            onSend={() => void state.upload(document.type)}
          />
        ))}
      </div>
      {question !== null && (
        <LoadFailureBoundary what="Loading the document dialogs" fallback={null}>
          <Suspense fallback={null}>
            {question.kind === 'source' ? (
              <PhotoSourceSheet onClose={(source) => closeSource(question.type, source)} />
            ) : (
              <ReplaceDocumentDialog onClose={(yes) => answerReplace(question.answer, yes)} />
            )}
          </Suspense>
        </LoadFailureBoundary>
      )}
    </div>
  );
}

interface DocumentBlockProps {
  readonly type: DocumentType;
  readonly title: string;
  readonly slot: DocumentSlot;
  /**
   * Taken from the profile, so it can be true before anything was picked or sent in this visit.
   */
  readonly onFile: boolean;
  readonly onPick: () => void;
  readonly onSend: () => void;
}

/**
 * Keeps no upload state of its own: what it displays follows from the slot, the profile mark and
 * the preview address. The send button gets a handler only with a photo picked and no send
 * running, and the note about a document already sent gives way as soon as a new photo is picked.
 */
function DocumentBlock({ type, title, slot, onFile, onPick, onSend }: DocumentBlockProps) {
  // The preview needs both a picked photo and an address for it, so the image is left out while
  // this is null.
  const preview = useObjectUrl(slot.picked?.blob ?? null);
  // With a document on file, picking a new photo turns the check into an hourglass; a successful
  // send sets uploaded and brings the check back, even though the photo stays in the slot.
  const done = isDone(slot, onFile);
  return (
    <section className={styles.block} aria-label={title} data-document={type}>
      <div className={styles.blockHeader}>
        <Icon src={ICONS[type]} size={24} className={styles.typeIcon} />
        <h2 className={styles.blockTitle}>{title}</h2>
        <span
          className={done ? styles.done : styles.waiting}
          role="img"
          aria-label={done ? 'Document reçu' : 'Document attendu'}
        >
          <Icon src={done ? checkIcon : hourglassIcon} size={22} />
        </span>
      </div>
      {slot.picked === null && onFile && (
        <p className={styles.onFile}>Document déjà envoyé — vous pouvez le remplacer.</p>
      )}
      {slot.picked !== null && preview !== null && (
        <img className={styles.preview} src={preview} alt={`Aperçu : ${title}`} />
      )}
      {slot.uploading && <UploadProgress share={slot.progress ?? 0} label={`Envoi : ${title}`} />}
      <div className={styles.buttons}>
        <button type="button" className={styles.pick} disabled={slot.uploading} onClick={onPick}>
          <Icon src={cameraIcon} size={20} />
          <span>{slot.picked === null ? 'Choisir une photo' : 'Changer'}</span>
        </button>
        <div className={styles.send}>
          <LoadingButton
            label="Envoyer"
            loading={slot.uploading}
            onPressed={slot.picked !== null && !slot.uploading ? onSend : null}
          />
        </div>
      </div>
      {slot.error !== null && (
        <p className={styles.error} role="alert">
          {slot.error}
        </p>
      )}
      {slot.uploaded && <p className={styles.sent}>Envoyé avec succès.</p>}
    </section>
  );
}
