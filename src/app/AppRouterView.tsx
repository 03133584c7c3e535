import './page-loading.css';
import { Activity, memo, type ReactElement, Suspense, useSyncExternalStore } from 'react';
import { Router, Routes } from 'react-router';
import { useAppLocalizations } from '../core/localization/LocalizationScope';
import type { NavigationShell } from '../core/navigation/navigation-shell';
import { PlainSpinner } from '../core/widgets/PlainSpinner';
import { ScreenErrorBoundary } from '../core/widgets/ScreenErrorBoundary';
import type { AppRouter, PageEntry, ShellEntry } from './app-router';

function PageLoading() {
  const texts = useAppLocalizations();
  return (
    <main className="zv-page-loading">
      <PlainSpinner label={texts.screenLoading} />
    </main>
  );
}

/** One screen of a stack: the route table matched against the entry's own location. */
const Page = memo(function Page({
  entry,
  elements,
}: {
  entry: PageEntry;
  elements: readonly ReactElement[];
}) {
  return (
    <Suspense fallback={<PageLoading />}>
      <Routes location={entry.location}>{elements}</Routes>
    </Suspense>
  );
});

/**
 * A stack: every screen stays mounted, only the top one is shown and running. Each entry has its own
 * error boundary, keyed with it: a screen that fails shows the recovery view in its place while the
 * other screens and the tab bar go on, and a screen put in its place starts without the error.
 */
function Stack({
  entries,
  elements,
  onHome,
}: {
  entries: readonly PageEntry[];
  elements: readonly ReactElement[];
  onHome: () => void;
}) {
  return entries.map((entry, index) => (
    <Activity key={entry.key} mode={index === entries.length - 1 ? 'visible' : 'hidden'}>
      <ScreenErrorBoundary onHome={onHome}>
        <Page entry={entry} elements={elements} />
      </ScreenErrorBoundary>
    </Activity>
  ));
}

/** Drawn again only when its own entry changes: a screen pushed over the shell leaves it as it is. */
const Shell = memo(function Shell({ entry, router }: { entry: ShellEntry; router: AppRouter }) {
  const { elements, frame } = router.routes;
  const body = entry.branches.map((branch, index) =>
    branch === null ? null : (
      // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index, for the shell's whole life.
      <Activity key={index} mode={index === entry.index ? 'visible' : 'hidden'}>
        <Stack entries={branch} elements={elements} onHome={router.restart} />
      </Activity>
    ),
  );
  const shell: NavigationShell = { currentIndex: entry.index, goBranch: router.goBranch, body };
  if (frame === null) throw new Error('The route table declares no shell');
  return frame(shell);
});

/** Shows the router's stacks; screens read their params and query as usual with react-router's hooks. */
export function AppRouterView({ router }: { router: AppRouter }) {
  const { stack } = useSyncExternalStore(router.subscribe, router.getState);
  const top = stack.length - 1;
  return (
    <Router location={router.location} navigator={router.routerNavigator}>
      {stack.map((entry, index) => (
        <Activity key={entry.key} mode={index === top ? 'visible' : 'hidden'}>
          {/* Around the shell, it also keeps a failing tab bar from taking the screens above it along. */}
          <ScreenErrorBoundary onHome={router.restart}>
            {entry.kind === 'page' ? (
              <Page entry={entry} elements={router.routes.elements} />
            ) : (
              <Shell entry={entry} router={router} />
            )}
          </ScreenErrorBoundary>
        </Activity>
      ))}
    </Router>
  );
}
