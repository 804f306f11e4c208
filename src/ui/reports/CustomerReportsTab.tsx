import { IonContent, useIonRouter } from '@ionic/react';
import { PosthogScreen } from '../../analytics';
import type { TabProps } from '../shell/tabProps';
import { ageingAnalysisPath, salesAndReceiptsPath } from './reportPaths';
import './reports.css';

const tiles = [
  { title: 'Sales And Receipts\n 📊', path: salesAndReceiptsPath, screen: () => PosthogScreen.instance.salesVSReceiptsScreen() },
  { title: 'Ageing Analysis\n 📅', path: ageingAnalysisPath, screen: () => PosthogScreen.instance.ageingAnalysisScreen() },
] as const;

/** The menu of company reports; back returns to Home through the home page's own guard. */
export function CustomerReportsTab(_props: TabProps) {
  const router = useIonRouter();
  // Cells are half the screen wide, and as much wider than tall as the screen is taller than wide; a
  // title that wraps makes both tiles of the row taller alike.
  const ratio = window.innerHeight / Math.max(window.innerWidth, 1);
  return (
    <IonContent>
      <h2 className="reports-heading">Charts &amp; Graphs</h2>
      <div className="reports-grid">
        {tiles.map((tile) => (
          <button
            key={tile.path}
            type="button"
            className="reports-tile ion-activatable"
            style={{ minHeight: `calc((100vw - 30px) / 2 / ${ratio})` }}
            onClick={() => {
              tile.screen();
              router.push(tile.path, 'forward', 'push');
            }}
          >
            {tile.title}
          </button>
        ))}
      </div>
    </IonContent>
  );
}
