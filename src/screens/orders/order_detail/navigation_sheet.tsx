import appsIcon from '@material-symbols/svg-400/outlined/apps.svg';
import mapIcon from '@material-symbols/svg-400/outlined/map.svg';
import navigationIcon from '@material-symbols/svg-400/outlined/navigation.svg';
import * as Dialog from '@radix-ui/react-dialog';
import type { OutsideLinks } from '../../../platform/types';
import { Icon } from '../../../widgets/common/icon';
import { useBackDismiss } from '../../../widgets/common/use_back_dismiss';
import { launchNav, navigationLinks } from '../navigation_links';
import styles from './dialogs.module.css';

function NavAppTile(props: { readonly icon: string; readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      <Icon src={props.icon} size={24} className={styles.tileIcon} />
      <span>{props.label}</span>
    </button>
  );
}

export interface NavigationSheetProps {
  /** The destination text of the navigation links. */
  readonly target: string;
  readonly hosts: { readonly mapsHost: string; readonly wazeHost: string };
  readonly links: OutsideLinks;
  readonly onClose: () => void;
}

/** The bottom sheet "Ouvrir l'itinéraire avec", open while it is mounted; a row closes it, then opens its link. */
export function NavigationSheet({ target, hosts, links, onClose }: NavigationSheetProps) {
  useBackDismiss(true, onClose);
  const urls = navigationLinks(target, hosts);
  const open = (link: string) => () => {
    onClose();
    void launchNav(links, link);
  };
  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <Dialog.Title className={styles.sheetTitle}>Ouvrir l'itinéraire avec</Dialog.Title>
          <NavAppTile icon={mapIcon} label="Google Maps" onTap={open(urls.maps)} />
          <NavAppTile icon={navigationIcon} label="Waze" onTap={open(urls.waze)} />
          <NavAppTile icon={appsIcon} label="Autre application" onTap={open(urls.geo)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
