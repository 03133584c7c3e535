/*
 * Collects the driver's first, last and middle names and saves them through the registration
 * controller. The fields are local state until Continue, when the trimmed names are put into the
 * controller and then saved from there. A successful save moves on to the order search; after a
 * failed one the driver stays here with the typed names intact. Only the first name is required.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';

import { AppTextField } from '../../../core/widgets/AppTextField';
import { IconNote as Note } from '../../../core/widgets/IconNote';
import { useAction } from '../../../core/widgets/use-action';
import { useRegistrationController } from '../application/registration-controller';
import { RegistrationStepScaffold } from './RegistrationStepScaffold';

/** The driver's name, all that sign-up needs; then the order search. */
export function PersonalDataScreen() {
  const texts = useAppLocalizations();
  const registration = useRegistrationController();
  const navigator = useNavigator();
  // Its busy flag both blocks Continue and shows the button as loading while the save runs.
  const save = useAction();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [middleName, setMiddleName] = useState('');

  // Nothing is cleared here, so after a failure the driver can press Continue again with the same
  // names.
  const submit = (): void =>
    save.run(
      () => {
        const controller = registration;
        // Must come before saveName, which takes no arguments and so relies on what was set here.
        // Trimming turns "  Aziz " into "Aziz" and a blank optional name into an empty string.
        controller.setPersonal(firstName.trim(), lastName.trim(), middleName.trim());
        return controller.saveName();
      },
      { onDone: () => navigator.go(AppRoutes.search()) },
    );

  return (
    <RegistrationStepScaffold
      title={texts.personalTitle}
      canContinue={firstName.trim() !== '' && !save.busy}
      loading={save.busy}
      onContinue={submit}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField
            label={`${texts.firstNameLabel} *`}
            value={firstName}
            onChange={setFirstName}
            textCapitalization="words"
          />
          <AppTextField
            label={texts.lastNameLabel + texts.optionalSuffix}
            value={lastName}
            onChange={setLastName}
            textCapitalization="words"
          />
          <AppTextField
            label={texts.middleNameLabel + texts.optionalSuffix}
            value={middleName}
            onChange={setMiddleName}
            textCapitalization="words"
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 0.5 }}>
            <Note icon={InfoOutlined}>{texts.personalNoteName}</Note>
            <Note icon={LockOutlined}>{texts.personalNotePrivacy}</Note>
          </Box>
        </Box>
      }
    />
  );
}
