import { checkboxOutline, compassOutline, personOutline, search, ticketOutline } from 'ionicons/icons';
import type { Navigator } from '../../navigation/navigator';
import { ScreenState } from '../../state/screen_state';

export interface HomeTab {
  label: string;
  icon: string;
}

/** The bar's destinations in order; the first sits at the right-hand end. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'حجز رحلة', icon: search },
  { label: 'إستكشاف', icon: compassOutline },
  { label: 'استعلام', icon: checkboxOutline },
  { label: 'تذاكري', icon: ticketOutline },
  { label: 'حسابي', icon: personOutline },
];

export type HomeTabContent =
  'search' | 'explore' | 'inquiry' | 'account' | 'ticketsPrompt' | 'profile' | 'accountPrompt';

/** What a tab shows: the last two depend on the sign-in. */
export function homeTabContent(index: number, signedIn: boolean): HomeTabContent {
  switch (index) {
    case 0:
      return 'search';
    case 1:
      return 'explore';
    case 2:
      return 'inquiry';
    case 3:
      return signedIn ? 'account' : 'ticketsPrompt';
    default:
      return signedIn ? 'profile' : 'accountPrompt';
  }
}

/** The home frame: which tab is shown, and the way to the sign-in screen. */
export class HomeScreenState extends ScreenState {
  private _selectedTab = 0;

  constructor(private readonly _navigator: Navigator) {
    super();
  }

  get selectedTab(): number {
    return this._selectedTab;
  }

  selectTab(index: number): void {
    if (index === this._selectedTab) return;
    this._selectedTab = index;
    this.notify();
  }

  /** Opens the sign-in screen in sign-in or registration mode. */
  openLogin(isRegister: boolean): void {
    void this._navigator.push('LoginScreen', { isRegister });
  }
}
