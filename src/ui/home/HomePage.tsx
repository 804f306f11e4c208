import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDrawerHost } from '../shell/drawer';
import { setRootScreen } from '../shell/shownScreen';
import { useBackGuard } from '../shell/useBackGuard';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { GetStartedSlot } from './GetStartedSlot';
import { HomeDrawer } from './HomeDrawer';
import { screenNameOf, screenViewOf, tabAt, tabIndexOf } from './homeTabs';
import { TabBody } from './TabBody';
import './home.css';

/** The signed-in page: one tab body at a time, the drawer, and the get-started slot under the body. */
export function HomePage() {
  // A fresh object each time, so choosing the tab already shown still rebuilds the page.
  const [{ index: selected }, setSelected] = useState({ index: 0 });
  const changeBody = useCallback((title: string) => setSelected({ index: tabIndexOf(title) }), []);
  const tab = tabAt(selected);
  const drawer = useDrawerHost();

  // Every build of the page reports its body's screen, not only a change of tab.
  useEffect(() => {
    screenViewOf[tab.title]();
    setRootScreen(screenNameOf[tab.title]);
  });
  useEffect(() => () => setRootScreen(null), []);

  // Back on any tab but Home returns to Home; on Home the platform's own back applies.
  useBackGuard(selected !== 0, () => changeBody('Home'));

  return (
    <>
      <div className="home-body">
        <ErrorBoundary key={tab.title} backLabel="Back to Home" onBack={() => changeBody('Home')}>
          <TabBody title={tab.title} changeBody={changeBody} />
        </ErrorBoundary>
      </div>
      <GetStartedSlot />
      {drawer.element !== null &&
        drawer.wanted &&
        createPortal(<HomeDrawer selected={selected} changeBody={changeBody} close={drawer.close} />, drawer.element)}
    </>
  );
}
