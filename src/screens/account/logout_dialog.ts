import type { Navigator } from '../../navigation/navigator';

/** The sign-out question both account tabs ask; dismissing it answers no. */
export function confirmLogout(navigator: Navigator): Promise<boolean> {
  return navigator.confirm({
    title: 'تسجيل الخروج',
    message: 'هل تريد تسجيل الخروج؟',
    confirmText: 'خروج',
    cancelText: 'إلغاء',
    destructive: true,
  });
}
