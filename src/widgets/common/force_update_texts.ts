export const UPDATE_TITLE = 'تحديث التطبيق';
export const UPDATE_BUTTON = 'حدّث دابا';
export const DOWNLOAD_FROM_SITE = 'حمّل من الموقع';
export const UPDATE_FAILED = 'ما قدرناش نحمّلو التحديث. عاود حاول، ولا حمّل التطبيق من الموقع.';
