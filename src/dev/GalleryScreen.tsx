import { Box, Divider, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { navigatorAtom } from '../core/navigation/navigator';
import type { AppStore } from '../core/state/store';
import { AppColors } from '../core/theme/app-colors';
import { AppScope } from '../core/widgets/AppScope';
import { LanguageChip } from '../core/widgets/LanguageChip';
import { ChatSection } from './gallery/ChatSection';
import { ControlsSection } from './gallery/ControlsSection';
import { galleryNavigator } from './gallery/gallery-navigator';
import { MapsSection } from './gallery/MapsSection';
import { SlideSection } from './gallery/SlideSection';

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

/** Development-only page with every shared control in its states. */
export function GalleryScreen({ store }: { store: AppStore }) {
  useEffect(() => store.set(navigatorAtom, galleryNavigator), [store]);
  return (
    <AppScope store={store}>
      <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground, pb: 6 }}>
        <Stack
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
        <Stack spacing={2} sx={{ p: 2 }}>
          <Section title="Controls">
            <ControlsSection />
          </Section>
          <Section title="Slide and burst">
            <SlideSection />
          </Section>
          <Section title="Chat">
            <ChatSection />
          </Section>
          <Section title="Maps">
            <MapsSection />
          </Section>
        </Stack>
      </Box>
    </AppScope>
  );
}
