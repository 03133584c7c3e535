/*
 * Lays out demo sections of the app's controls on one scrolling page, under a header with the
 * language chip. A fixed list supplies the sections, and the address's query string can narrow it
 * to one. The page puts its own navigator into the store it is given, so that whatever reads
 * `navigatorAtom` from that store afterwards gets the gallery's navigator.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { navigatorAtom } from '../core/navigation/navigator';
import type { AppStore } from '../core/state/store';
import { AppColors } from '../core/theme/app-colors';
import { MuiScope } from '../core/theme/mui-scope';
import { AppScope } from '../core/widgets/AppScope';
import { LanguageChip } from '../core/widgets/LanguageChip';
import { ChatSection } from './gallery/ChatSection';
import { ComposerSection } from './gallery/ComposerSection';
import { ControlsSection } from './gallery/ControlsSection';
import { galleryNavigator } from './gallery/gallery-navigator';
import { MapsSection } from './gallery/MapsSection';
import { SlideSection } from './gallery/SlideSection';

/**
 * A titled card. Its `h2` sits below the page's single `h1`, which keeps the heading order right
 * whichever sections are shown.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ bgcolor: AppColors.surface, borderRadius: 4, p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The order here is the order on the page. Each `id` is both the React key and the value matched
 * against the query, so it must be unique. The elements are created once, when the module loads,
 * and reused on each render.
 */
const sections: readonly { id: string; title: string; content: ReactNode }[] = [
  { id: 'controls', title: 'Controls', content: <ControlsSection /> },
  { id: 'slide', title: 'Slide and burst', content: <SlideSection /> },
  { id: 'chat', title: 'Chat', content: <ChatSection /> },
  { id: 'composer', title: 'Chat composer', content: <ComposerSection /> },
  { id: 'maps', title: 'Maps', content: <MapsSection /> },
];

/** Development-only page with every shared control in its states; "?section={id}" shows one section only. */
export function GalleryScreen({ store }: { store: AppStore }) {
  // Runs after the first commit, and React runs the effects of children before those of their
  // parent. A section that read the navigator in its own mount effect would therefore still get
  // the earlier one; reading it when a control is used gets the gallery's.
  useEffect(() => store.set(navigatorAtom, galleryNavigator), [store]);
  // Null when the parameter is absent, which shows every section. "?section=maps" leaves only
  // Maps, and an id that matches none leaves the header over an empty page. The query is read
  // during render, so a change to it shows only at the next render.
  const only = new URLSearchParams(window.location.search).get('section');
  return (
    <AppScope store={store}>
      <MuiScope>
        <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground, pb: 6 }}>
          <Stack
            component="header"
            direction="row"
            sx={{
              alignItems: 'center',
              justifyContent: 'space-between',
              bgcolor: AppColors.surface,
              px: 2,
              py: 1,
            }}
          >
            <Typography variant="h6" component="h1">
              Gallery
            </Typography>
            <LanguageChip />
          </Stack>
          <Divider />
          <Stack component="main" spacing={2} sx={{ p: 2 }}>
            {sections
              .filter((section) => only === null || section.id === only)
              .map(({ id, title, content }) => (
                <Section key={id} title={title}>
                  {content}
                </Section>
              ))}
          </Stack>
        </Box>
      </MuiScope>
    </AppScope>
  );
}
