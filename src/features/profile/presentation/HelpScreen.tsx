/*
 * Shows the help page: a card of questions that unfold, then the ways to contact support. The
 * questions come from the localized texts and are there at once, while the contacts come from a
 * query and have a spinner in their place until it answers. Loaded contacts are turned into rows,
 * one for each filled contact, and each row carries the action that opens it. Tapping a row runs
 * that action through the platform's external actions and shows a message if nothing could be
 * opened.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import MailOutline from '@mui/icons-material/MailOutline';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Telegram from '@mui/icons-material/Telegram';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { type ExternalActions, externalActionsAtom } from '../../../core/platform/external-actions';
import { useStore } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { showSnack } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { SupportContacts, supportContactsQuery } from '../data/support-contacts';
import { ProfileSectionTitle } from './ProfileMenu';
import { ProfilePage } from './ProfilePage';

/**
 * One line of the contact card. The value is what the user reads, while the opening function
 * closes over the raw contact, so the two can differ. Its promise gives false when the target
 * could not be opened.
 */
interface ContactRow {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly open: (actions: ExternalActions) => Promise<boolean>;
}

/** The contact rows that have a value, in their order: Telegram, phone, e-mail. */
function contactRows(contacts: SupportContacts, texts: AppLocalizations): ContactRow[] {
  // Empty contacts become null here and are filtered out at the end, which keeps the order fixed
  // whichever are missing. With just a phone and an e-mail, for example, the result is two rows
  // with the phone first.
  const rows: (ContactRow | null)[] = [
    contacts.telegram === ''
      ? null
      : {
          icon: <Telegram />,
          label: 'Telegram',
          value: `@${contacts.telegram}`,
          // Opens the link, not the name shown in the row. When the name is filled, reading the
          // contacts has already supplied a link if none was sent.
          open: (actions) => actions.telegram(contacts.telegramUrl),
        },
    contacts.phone === ''
      ? null
      : {
          icon: <PhoneOutlined />,
          label: texts.contactCall,
          value: SupportContacts.phoneDisplay(contacts),
          // Dials the number as stored; the spaced form is for display alone.
          open: (actions) => actions.call(contacts.phone),
        },
    contacts.email === ''
      ? null
      : {
          icon: <MailOutline />,
          label: 'Email',
          value: contacts.email,
          open: (actions) => actions.email(contacts.email),
        },
  ];
  return rows.filter((row) => row !== null);
}

/** The frequent questions and the support contacts. */
export function HelpScreen() {
  const texts = useAppLocalizations();
  // The query answers any failure with the built-in contacts, so there is no error state to draw,
  // and missing data means that the first load is still running.
  const contacts = useQuery(supportContactsQuery());
  // Pairs of question and answer. The question also serves as the React key, so no two may have
  // the same text.
  const faq = [
    [texts.faqTakeOrderQ, texts.faqTakeOrderA],
    [texts.faqVerifyQ, texts.faqVerifyA],
    [texts.faqRatingQ, texts.faqRatingA],
  ] as const;
  const loaded = contacts.data;
  const rows = loaded === undefined ? [] : contactRows(loaded, texts);
  // Empty text stands both for hours not loaded yet and for hours not given; the line with the
  // clock is hidden in either case.
  const hours = loaded?.workingHours ?? '';
  // The heading stands above the spinner during loading and afterwards stays only if something
  // follows it. With no contacts but the hours "9-18" it remains; with neither, it disappears
  // together with the card.
  const showHeading = loaded === undefined || rows.length > 0 || hours !== '';

  return (
    <ProfilePage title={texts.menuHelp}>
      <ProfileSectionTitle first>{texts.faqTitle}</ProfileSectionTitle>
      <Card>
        {faq.map(([question, answer], index) => (
          <Accordion
            key={question}
            disableGutters
            elevation={0}
            square
            sx={{ '&::before': { display: index === 0 ? 'none' : 'block' } }}
          >
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Typography variant="emphasisedBody" component="span">
                {question}
              </Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
                {answer}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
      </Card>
      {showHeading && <ProfileSectionTitle>{texts.contactUs}</ProfileSectionTitle>}
      {loaded === undefined ? (
        <Card sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={22} aria-label={texts.contactUs} />
        </Card>
      ) : (
        rows.length > 0 && (
          <Card data-testid="support-contacts">
            {rows.map((row, index) => (
              <Fragment key={row.label}>
                {index > 0 && <Divider />}
                <ContactButton row={row} />
              </Fragment>
            ))}
          </Card>
        )
      )}
      {hours !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1.5,
            px: 0.5,
            color: AppColors.secondaryText,
          }}
        >
          <ScheduleRounded aria-hidden sx={{ fontSize: 18 }} />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {hours}
          </Typography>
        </Box>
      )}
    </ProfilePage>
  );
}

/**
 * A contact row drawn as a button across the full width. Each instance has an action runner of its
 * own, so opening one contact is tracked apart from the others.
 */
function ContactButton({ row }: { row: ContactRow }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const opening = useAction();
  // The external actions are taken from the store at the moment of the tap, so the button does not
  // subscribe to them.
  const open = (): void =>
    opening.run(() => row.open(store.get(externalActionsAtom)), {
      // Receives the result of the opening: false means that the action ended without opening
      // anything, and the user is told so. On true nothing more happens here.
      onDone: (opened) => {
        if (!opened) showSnack(store, texts.cannotOpen);
      },
    });
  // The label keeps its full width, and the value takes the rest and is cut with an ellipsis if
  // too long. Its minimum width of 0 is needed for that, since a flex item otherwise refuses to
  // shrink below its content.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        textAlign: 'left',
      }}
    >
      <Box aria-hidden sx={{ display: 'grid', color: AppColors.brandBlue }}>
        {row.icon}
      </Box>
      <Typography variant="body1" component="span" sx={{ flexShrink: 0 }}>
        {row.label}
      </Typography>
      <Typography
        variant="body1"
        component="span"
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: AppColors.secondaryText }}
      >
        {row.value}
      </Typography>
    </ButtonBase>
  );
}
