import { Box, CircularProgress } from '@mui/material';
import { Activity, memo, type ReactElement, Suspense, useSyncExternalStore } from 'react';
import { Router, Routes } from 'react-router';
import type { NavigationShell } from '../core/navigation/navigation-shell';
import { AppColors } from '../core/theme/app-colors';
import type { AppRouter, PageEntry, ShellEntry } from './app-router';

function PageLoading() {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: AppColors.pageBackground }}
    >
      <CircularProgress />
    </Box>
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

/** A stack: every screen stays mounted, only the top one is shown and running. */
function Stack({ entries, elements }: { entries: readonly PageEntry[]; elements: readonly ReactElement[] }) {
  return entries.map((entry, index) => (
    <Activity key={entry.key} mode={index === entries.length - 1 ? 'visible' : 'hidden'}>
      <Page entry={entry} elements={elements} />
    </Activity>
  ));
}

function Shell({ entry, router }: { entry: ShellEntry; router: AppRouter }) {
  const { elements, frame } = router.routes;
  const body = entry.branches.map((branch, index) =>
    branch === null ? null : (
      // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index, for the shell's whole life.
      <Activity key={index} mode={index === entry.index ? 'visible' : 'hidden'}>
        <Stack entries={branch} elements={elements} />
      </Activity>
    ),
  );
  const shell: NavigationShell = { currentIndex: entry.index, goBranch: router.goBranch, body };
  if (frame === null) throw new Error('The route table declares no shell');
  return frame(shell);
}

/** Shows the router's stacks; screens read their params and query as usual with react-router's hooks. */
export function AppRouterView({ router }: { router: AppRouter }) {
  const { stack } = useSyncExternalStore(router.subscribe, router.getState);
  const top = stack.length - 1;
  return (
    <Router location={router.location} navigator={router.routerNavigator}>
      {stack.map((entry, index) => (
        <Activity key={entry.key} mode={index === top ? 'visible' : 'hidden'}>
          {entry.kind === 'page' ? (
            <Page entry={entry} elements={router.routes.elements} />
          ) : (
            <Shell entry={entry} router={router} />
          )}
        </Activity>
      ))}
    </Router>
  );
}
