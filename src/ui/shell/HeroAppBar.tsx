import { menuController } from '@ionic/core/components';
import { useIonToast } from '@ionic/react';
import { arrowBackSharp, menuSharp } from 'ionicons/icons';
import { logger } from '../../platform/logger';
import { activeCompanyNotifier } from '../../stores';
import { IconButton } from '../widgets/IconButton';
import { useNotifier } from '../widgets/useNotifier';
import { goBack } from './backDispatcher';
import { drawerMenuId } from './drawer';

const log = logger('HeroAppBar');

/** What the bar's leading button does: open the drawer, go back, or nothing. */
export type AppBarLeading = 'drawer' | 'back' | 'plain';

const compactLogo = '/assets/images/app_icon_logo_compact.svg';

// The platform's usual notice time, not the short 800 ms notice.
const welcomeMillis = 4000;

/**
 * The top bar of every page: the active company's name, or the product's, and the logo button. Plain
 * elements in the look of Ionic's Material toolbar: its header, toolbar, button groups, title and
 * menu or back button were six components built into every first screen.
 */
export function HeroAppBar({ leading }: { readonly leading: AppBarLeading }) {
  const company = useNotifier(activeCompanyNotifier);
  const name = company?.name ?? 'Vantori';
  const [present] = useIonToast();
  return (
    <header className="hero-app-bar">
      <div className="hero-toolbar">
        {leading === 'drawer' && (
          <IconButton
            icon={menuSharp}
            label="menu"
            className="hero-menu-button"
            onClick={() => {
              menuController.toggle(drawerMenuId).catch((error: unknown) => log.error('the drawer did not open', error));
            }}
          />
        )}
        {leading === 'back' && <IconButton icon={arrowBackSharp} label="back" className="hero-back-button" onClick={goBack} />}
        <h1 className="hero-title">{name}</h1>
        <button
          type="button"
          className="hero-logo-button"
          title={name}
          aria-label={name}
          onClick={() => present({ message: `Welcome to ${name}`, duration: welcomeMillis, position: 'bottom' })}
        >
          <img src={compactLogo} alt="" width={40} height={40} />
        </button>
      </div>
    </header>
  );
}
