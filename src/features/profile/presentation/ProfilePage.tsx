import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { AppButton } from '../../../core/widgets/AppButton';
import { BackAppBar } from '../../../core/widgets/BackAppBar';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { showSnack } from '../../../core/widgets/ui-host';
import { type ActionTask, useAction } from '../../../core/widgets/use-action';

/** A screen of the profile tab over the tab bar: the back button and title, the scrolling body. */
export function ProfilePage({
  title,
  bottom,
  children,
}: {
  title: string;
  bottom?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      component="main"
      embedded
      padding="form"
      appBar={<BackAppBar title={title} />}
      bottom={bottom}
    >
      {children}
    </ScreenFrame>
  );
}

/** An editing screen: its body over the Save button, which turns while `saving`. */
export function SaveScaffold({
  title,
  onSave,
  saving,
  children,
}: {
  title: string;
  onSave: () => void;
  saving: boolean;
  children: ReactNode;
}) {
  const texts = useAppLocalizations();
  return (
    <ProfilePage
      title={title}
      bottom={
        <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
          <AppButton label={texts.saveButton} onClick={onSave} loading={saving} />
        </Box>
      }
    >
      {children}
    </ProfilePage>
  );
}

export interface ProfileSave {
  readonly saving: boolean;
  /** Runs the edit; on success "Saved" and the screen closes, a failure keeps it with its message. */
  readonly save: (task: ActionTask<void>) => void;
  /** "Saved" and close, with nothing sent. */
  readonly saved: () => void;
}

/** The save of an editing screen. */
export function useProfileSave(): ProfileSave {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const action = useAction();
  const saved = (): void => {
    showSnack(store, texts.savedNotice);
    navigator.pop();
  };
  return {
    saving: action.busy,
    save: (task) => action.run(task, { onDone: saved }),
    saved,
  };
}
