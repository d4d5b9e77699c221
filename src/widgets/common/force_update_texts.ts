import type { UpdatePhase } from './force_update_gate_state';

export const UPDATE_TITLE = 'تحديث التطبيق';
export const UPDATE_BUTTON = 'حدّث دابا';
export const DOWNLOAD_FROM_SITE = 'حمّل من الموقع';

export const UPDATE_MESSAGES: Record<UpdatePhase, string> = {
  idle: 'كاينة نسخة جديدة ديال RoveGo Livreur. خاصك تحدّث التطبيق باش تكمل الخدمة.',
  downloading: 'كنحمّلو النسخة الجديدة ديال التطبيق… بقا معانا شوية.',
  installing:
    'ضغط على "Installer" باش تكمل التحديث. إلا طلب منك الأندرويد الإذن، فعّل "السماح من هاد المصدر".',
  error: 'ما قدرناش نحمّلو التحديث. عاود حاول، ولا حمّل التطبيق من الموقع.',
};
