/*
 * Draws a static home screen with three tabs, where the index of the selected tab is the one piece
 * of state. A click on a tab sets that index, and the next render takes from it the panel's label,
 * its content and the filled icon in the bar. The icon imports are used as path data for
 * PlainIcon.
 */
import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import mopedFilledIcon from '@material-symbols/svg-400/outlined/moped-fill.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import personFilledIcon from '@material-symbols/svg-400/outlined/person-fill.svg';
import powerIcon from '@material-symbols/svg-400/outlined/power_settings_new.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import receiptFilledIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';
import { useState } from 'react';
import { PlainIcon } from './plain_icon';

/**
 * Order matters: the position is the tab's identity, and position 0 is the one that shows
 * FirstTab. Labels serve as React keys, so they must stay distinct.
 */
const TABS = [
  { label: 'Disponibles', icon: mopedIcon, selectedIcon: mopedFilledIcon },
  { label: 'Mes courses', icon: receiptIcon, selectedIcon: receiptFilledIcon },
  { label: 'Profil', icon: personIcon, selectedIcon: personFilledIcon },
] as const;

/** A greeting band, a tab's content and the tab bar that picks the tab. */
export function HomePage() {
  // With 2 selected, the panel is named Profil and shows just that word, and the third button
  // alone gets the filled icon and aria-selected.
  const [selected, setSelected] = useState(0);
  return (
    <div className="home">
      <section className="page" role="tabpanel" aria-label={TABS[selected]?.label}>
        {selected === 0 ? <FirstTab /> : <p className="muted">{TABS[selected]?.label}</p>}
      </section>
      <div className="bar" role="tablist" aria-label="Navigation principale">
        {TABS.map(({ label, icon, selectedIcon }, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? 'tab selected' : 'tab'}
            onClick={() => setSelected(i)}
          >
            <PlainIcon src={i === selected ? selectedIcon : icon} size={24} />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Fixed content without state or handlers, so the switch stays off and agrees with the offline
 * notice.
 */
function FirstTab() {
  // The fragment adds no element, which leaves the band and the notice as direct children of the
  // page section.
  return (
    <>
      <header className="band">
        <div className="avatar" aria-hidden="true">
          S
        </div>
        <div>
          <h1>Bonjour, Sara 👋</h1>
          <p>Hors ligne</p>
        </div>
        <button type="button" role="switch" aria-checked="false" aria-label="Libre" className="switch" />
      </header>
      <div className="offline">
        <PlainIcon src={powerIcon} size={64} />
        <h2>Vous êtes hors ligne</h2>
        <p className="muted">
          Activez le bouton En ligne en haut pour recevoir des courses, quand vous voulez.
        </p>
      </div>
    </>
  );
}
