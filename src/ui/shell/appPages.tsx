import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { matchPath } from 'react-router-dom';
import { type ScreenName, screenNames } from '../../analytics';
import { customerChartPattern } from '../openers/openCustomerChart';
import { customerFollowUpsPattern, followUpsPath } from '../openers/openFollowUps';
import { imagePreviewPath } from '../openers/openImagePreview';
import { pdfViewerPattern } from '../openers/openPDFViewer';
import { ageingAnalysisPath, salesAndReceiptsPath } from '../reports/reportPaths';
import type { AppBarLeading } from './HeroAppBar';

/** A lazily loaded screen whose chunk can also be fetched ahead of need. */
type LazyPage = LazyExoticComponent<ComponentType> & { readonly preload: () => Promise<unknown> };

/**
 * A page pushed on the navigation stack: its address pattern, its lazily loaded screen, its top bar,
 * and the screen its view names (none for the viewers, which send no view of their own).
 */
export interface AppPage {
  readonly path: string;
  readonly page: LazyPage;
  readonly bar: AppBarLeading | null;
  readonly screen: ScreenName | null;
}

/** A page component exported by name from its own chunk. */
function lazyPage<M>(load: () => Promise<M>, name: keyof M): LazyPage {
  return Object.assign(
    lazy(async () => ({ default: (await load())[name] as ComponentType })),
    { preload: load },
  );
}

/** Every pushed page; the router and the shared top bar both read this table. */
export const appPages: readonly AppPage[] = [
  {
    path: '/customer/:id',
    page: lazyPage(() => import('../profiles/CustomerProfile'), 'CustomerProfile'),
    bar: 'back',
    screen: screenNames.customerProfile,
  },
  { path: '/vendor/:id', page: lazyPage(() => import('../profiles/VendorProfile'), 'VendorProfile'), bar: 'back', screen: screenNames.vendorProfile },
  {
    path: salesAndReceiptsPath,
    page: lazyPage(() => import('../reports/SalesAndReceiptChart'), 'SalesAndReceiptChart'),
    bar: 'back',
    screen: screenNames.salesVSReceipts,
  },
  {
    path: ageingAnalysisPath,
    page: lazyPage(() => import('../reports/AgeingAnalysis'), 'AgeingAnalysis'),
    bar: 'back',
    screen: screenNames.ageingAnalysis,
  },
  {
    path: customerChartPattern,
    page: lazyPage(() => import('../reports/CustomerSalesReciptsChart'), 'CustomerSalesReciptsChart'),
    bar: 'back',
    screen: screenNames.customerAnalytics,
  },
  {
    path: customerFollowUpsPattern,
    page: lazyPage(() => import('../followUps/CustomerFollowUps'), 'CustomerFollowUps'),
    bar: 'back',
    screen: screenNames.customerFollowUps,
  },
  { path: followUpsPath, page: lazyPage(() => import('../followUps/FollowUpsPage'), 'FollowUpsPage'), bar: 'back', screen: screenNames.followUps },
  // Draws its own black bar with the share action.
  { path: imagePreviewPath, page: lazyPage(() => import('../share/ImagePreviewShare'), 'ImagePreviewShare'), bar: null, screen: null },
  // Draws its own white bar with the share action.
  { path: pdfViewerPattern, page: lazyPage(() => import('../ledger/PDFViewer'), 'PDFViewer'), bar: null, screen: null },
];

/** The page whose pattern the address matches, if any. */
export function appPageFor(pathname: string): AppPage | undefined {
  return appPages.find((entry) => matchPath(entry.path, pathname) !== null);
}
