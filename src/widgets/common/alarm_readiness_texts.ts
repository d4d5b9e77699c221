import type { AlarmRequirement } from '../../platform/types';

export const ALARM_READINESS_TITLE = 'Pour que les nouvelles courses sonnent';

/** What each missing requirement costs the courier, and the button that fixes it. */
export const ALARM_REQUIREMENT_TEXTS: Readonly<
  Record<AlarmRequirement, { title: string; text: string; button: string }>
> = {
  notifications: {
    title: 'Notifications bloquées',
    text: 'Sans notifications, aucune alerte de nouvelle course ne vous parvient quand l’application est fermée.',
    button: 'Autoriser',
  },
  alarmChannel: {
    title: 'Sonnerie des nouvelles courses coupée',
    text: 'Le canal « Nouvelles courses (Sonnette forte) » est désactivé ou sans son : activez-le avec sa sonnerie pour entendre les nouvelles courses.',
    button: 'Ouvrir les réglages',
  },
  fullScreenIntent: {
    title: 'Alerte plein écran désactivée',
    text: 'Autorisez l’alerte plein écran pour que les nouvelles courses s’affichent même écran verrouillé.',
    button: 'Ouvrir les réglages',
  },
  batteryOptimization: {
    title: 'Optimisation de la batterie active',
    text: 'Le téléphone peut retarder ou couper les alertes pour économiser la batterie. Retirez Rovego de l’optimisation.',
    button: 'Ouvrir les réglages',
  },
};
