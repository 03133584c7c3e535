/*
 * Draws the conversation of one order and turns what the user does there into calls on the chat
 * session. The session hook supplies the entries, the conversation id and the state, which decide
 * between spinner, timeline and failure view, and between composer and closed bar. Handlers pass
 * sends, retries and blocking back to the session, while calls, photo picking and deletion go
 * through the store or shared helpers. A null conversation id holds back sending, deleting, the
 * profile and the menu; `canWrite` separately governs the composer and calling.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { externalActionsAtom } from '../../../core/platform/external-actions';
import { Haptics } from '../../../core/platform/haptics';
import { type ImageSource, imagePickerAtom, NotAnImageError } from '../../../core/platform/image-picker';
import { useStore } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { CenteredView } from '../../../core/widgets/CenteredView';
import { LateTooltip } from '../../../core/widgets/LateTooltip';
import { showPhotoSourceSheet } from '../../../core/widgets/PhotoSourceSheet';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { showSnack } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { orderByIdQuery } from '../../orders/data/orders-queries';
import { ActiveAvatar } from '../../shared/presentation/ActiveAvatar';
import { ActiveOrderText } from '../../shared/presentation/active-order-text';
import { ClientAvatar } from '../../shared/presentation/ClientAvatar';
import { confirmBlock } from '../../shared/presentation/chat-dialogs';
import { deleteChatForMe } from '../../shared/presentation/delete-chat-for-me';
import { useKeepVoicePlayback } from '../application/voice-playback';
import { ActiveOrderBanner } from './ActiveOrderBanner';
import { ChatClosedBar } from './ChatClosedBar';
import { ChatComposer } from './ChatComposer';
import { ChatTimelineList } from './ChatTimelineList';
import { showPeerProfile } from './PeerProfileSheet';
import { useChatSession } from './use-chat-session';
import { useScrollToEnd } from './use-scroll-to-end';

const photoOptions = { quality: 75, maxWidth: 1600, preferRearCamera: true } as const;
const callGreen = AppColors.successGreenText;
/** Side by side, the app bar's buttons take their whole hit area themselves. */
const barButton = { width: 44, height: 44 } as const;

/** The conversation with the customer of one order: "/order/:id/chat", with "conv" when it is known. */
export function ChatScreen() {
  // By its type a route parameter may be undefined; the default keeps `orderId` a string for the
  // hooks below, which must run on every render.
  const { id: orderId = '' } = useParams();
  const [query] = useSearchParams();
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  // Created here because two parties need the same element: the scroll hook moves it and
  // ChatTimelineList attaches it. It is null until the timeline is drawn, so it can't be read
  // while rendering.
  const list = useRef<HTMLDivElement>(null);
  const scrollToEnd = useScrollToEnd(list);
  // "conv" is null when the address lacks it, so the id to act on is the one the session hook
  // returns, not the query value.
  const chat = useChatSession(orderId, query.get('conv'), scrollToEnd);
  // One voice player for the whole chat, released when the chat goes.
  useKeepVoicePlayback();
  // The chat doesn't wait for the order. While there is no data this is null, and the name falls
  // back to a general text, the avatar to null and the phone to null.
  const order = useQuery(orderByIdQuery(orderId)).data ?? null;
  // The draft lives here rather than in the composer, so it outlasts the composer being replaced
  // by ChatClosedBar when `canWrite` turns false and back.
  const [text, setText] = useState('');
  const call = useAction();
  const block = useAction();
  const remove = useAction();

  const { session, conversationId, state } = chat;
  const { activeOrder } = state;
  const name = order?.customerName ?? texts.chatClientFallback;

  // Takes the number as an argument because it has two sources: the app bar passes the order's
  // phone, the profile sheet the card's. A null or empty number gives false without asking the
  // platform, and so ends in the same message as a call that reports false.
  const callCustomer = (phone: string | null): void =>
    call.run(
      async () => (phone !== null && phone !== '' ? store.get(externalActionsAtom).call(phone) : false),
      {
        onDone: (dialled) => {
          if (!dialled) showSnack(store, texts.chatPhoneUnavailable);
        },
      },
    );

  // The action's result says whether the block state was changed. Declining the confirmation gives
  // false, and `onDone` then shows no message and gives no vibration.
  const setBlocked = (blocked: boolean): void =>
    block.run(
      async () => {
        // Only blocking asks first: with `blocked` false the condition stops at its left side and
        // the dialog never opens.
        if (blocked && !(await confirmBlock(store))) return false;
        // Awaited so that the success message can't come before the session has finished; a
        // rejection here leaves without returning true.
        await session?.setBlocked(blocked);
        return true;
      },
      {
        onDone: (changed) => {
          if (!changed) return;
          if (blocked) Haptics.heavyImpact();
          showSnack(store, blocked ? texts.chatUserBlocked : texts.chatUserUnblocked);
        },
      },
    );

  // Works on the id of the conversation, not of the order, so there is nothing to delete until
  // that id is known.
  const deleteChat = (): void => {
    if (conversationId === null) return;
    remove.run((shown) => deleteChatForMe(store, shown, conversationId), {
      onDone: (deleted) => {
        // The screen is left only after a true result; otherwise the chat stays open as it was.
        if (deleted) navigator.pop();
      },
    });
  };

  // Sends the draft without its outer whitespace: "  Hi  " goes out as "Hi", while "   " trims to
  // nothing and returns early. Both early returns come before the draft is cleared, so what was
  // typed stays in the field.
  const send = (): void => {
    const trimmed = text.trim();
    if (trimmed === '' || conversationId === null) return;
    // Cleared before the session is called, so the field is free for the next message at once.
    // `trimmed` already holds the text, so clearing loses nothing.
    setText('');
    Haptics.lightImpact();
    void session?.send(trimmed);
  };

  // Runs once a source has been chosen. Only the picking is awaited inside the `try`; the upload
  // is started and left to the session, so its failure never reaches the `catch` below.
  const pickPhoto = async (source: ImageSource): Promise<void> => {
    try {
      const file = await store.get(imagePickerAtom).pick(source, photoOptions);
      // Null means there is no file to send, and the pick ends without a message.
      if (file !== null) void session?.sendImage(file.path);
    } catch (error) {
      // Only a file that isn't an image gets the message. Other errors are thrown on, so that they
      // don't appear to the user as a wrong file type.
      if (!(error instanceof NotAnImageError)) throw error;
      showSnack(store, texts.notAnImage);
    }
  };

  // The id is checked before the sheet opens, so nobody chooses a photo that has no conversation
  // to go to.
  const attachPhoto = (): void => {
    if (conversationId === null) return;
    showPhotoSourceSheet(store, texts.composerSendPhoto, (source) => void pickPhoto(source));
  };

  const sendVoice = (path: string, durationMs: number): void => {
    if (conversationId !== null) void session?.sendVoice(path, durationMs);
  };

  // One for every row, so that rows are not drawn again for a new function.
  const retry = useCallback((localKey: number) => void session?.retry(localKey), [session]);

  // Null makes the title plain instead of a button. Whether the sheet offers calling is settled
  // when it is opened, from `canWrite` at that moment.
  const openProfile =
    conversationId === null
      ? null
      : () => showPeerProfile(store, conversationId, name, state.canWrite ? callCustomer : undefined);

  // The order of the body's branches matters. The spinner shows only while there are no entries,
  // so loading again doesn't hide messages already there. The failure view needs both an error and
  // an unknown conversation: with an error but a known id, the timeline stays, even if empty. Its
  // button starts the session again.
  return (
    <ScreenFrame
      component="main"
      appBar={
        <ChatAppBar
          name={name}
          avatarUrl={order?.customerAvatar ?? null}
          active={activeOrder !== null}
          onTitle={openProfile}
          onCall={state.canWrite ? () => callCustomer(order?.customerPhone ?? null) : null}
          menu={
            conversationId === null
              ? null
              : {
                  blockedByMe: state.blockedByMe,
                  onBlock: () => setBlocked(true),
                  onUnblock: () => setBlocked(false),
                  onDelete: deleteChat,
                }
          }
        />
      }
      bottom={
        state.canWrite ? (
          <ChatComposer
            text={text}
            onTextChange={setText}
            onSend={send}
            onAttach={attachPhoto}
            onVoice={sendVoice}
          />
        ) : (
          <ChatClosedBar state={state} onUnblock={() => setBlocked(false)} />
        )
      }
    >
      {activeOrder !== null && (
        <ActiveOrderBanner
          activeOrder={activeOrder}
          routeText={ActiveOrderText.route(texts, activeOrder)}
          onClick={() => void navigator.push(AppRoutes.orderStatus(activeOrder.id))}
        />
      )}
      {chat.loading && chat.entries.length === 0 ? (
        <CenteredView>
          <CircularProgress />
        </CenteredView>
      ) : chat.error === null || conversationId !== null ? (
        <ChatTimelineList entries={chat.entries} area={list} onRetry={retry} />
      ) : (
        <CenteredView>
          <CloudOffRounded aria-hidden sx={{ fontSize: 56, color: AppColors.hint }} />
          <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
            {texts.chatOpenFailed}
          </Typography>
          <Button variant="text" onClick={() => void session?.start()}>
            {texts.chatRetry}
          </Button>
        </CenteredView>
      )}
    </ScreenFrame>
  );
}

/**
 * Passed as one object, so that the app bar can leave out the whole menu with a single null.
 */
interface ChatMenuProps {
  readonly blockedByMe: boolean;
  readonly onBlock: () => void;
  readonly onUnblock: () => void;
  readonly onDelete: () => void;
}

/**
 * A null handler removes its control instead of disabling it: no `onCall` means no phone button,
 * and no `onTitle` means a title that can't be pressed.
 */
function ChatAppBar({
  name,
  avatarUrl,
  active,
  onTitle,
  onCall,
  menu,
}: {
  name: string;
  avatarUrl: string | null;
  active: boolean;
  /** None until the conversation is known. */
  onTitle: (() => void) | null;
  /** None while writing is closed. */
  onCall: (() => void) | null;
  /** None until the conversation is known. */
  menu: ChatMenuProps | null;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Built once and placed in either the plain box or the button, so the title looks the same
  // before and after it becomes pressable.
  const title = (
    <>
      <ActiveAvatar avatar={<ClientAvatar size={36} url={avatarUrl} />} active={active} dotSize={11} />
      <Typography variant="h3" component="h1" noWrap sx={{ minWidth: 0 }}>
        {name}
      </Typography>
    </>
  );
  // `flex: 1` gives the title the space the buttons leave. `minWidth: 0` lets it become narrower
  // than its text, so a long name is cut off with an ellipsis instead of pushing the buttons out.
  const titleLayout = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25 } as const;
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
        {navigator.canPop() && (
          <IconButton
            aria-label={texts.navigateBack}
            title={texts.navigateBack}
            onClick={() => navigator.pop()}
            sx={{ ...barButton, color: AppColors.text }}
          >
            <ArrowBack />
          </IconButton>
        )}
        {onTitle === null ? (
          <Box sx={{ ...titleLayout, px: 0.5 }}>{title}</Box>
        ) : (
          <ButtonBase
            onClick={onTitle}
            sx={{
              ...titleLayout,
              justifyContent: 'flex-start',
              textAlign: 'start',
              px: 0.5,
              py: 0.5,
              borderRadius: 1,
            }}
          >
            {title}
          </ButtonBase>
        )}
        {onCall !== null && (
          <LateTooltip title={texts.chatCall}>
            <IconButton aria-label={texts.chatCall} onClick={onCall} sx={{ ...barButton, color: callGreen }}>
              <PhoneRounded />
            </IconButton>
          </LateTooltip>
        )}
        {menu !== null && <ChatMenu {...menu} />}
      </Toolbar>
    </AppBar>
  );
}

function ChatMenu({ blockedByMe, onBlock, onUnblock, onDelete }: ChatMenuProps) {
  const texts = useAppLocalizations();
  // Doubles as the open flag: the menu is open exactly while an anchor element is held, so
  // position and visibility can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action in a click handler; calling it while drawing runs nothing yet. The menu is
  // closed first, so it isn't left open over the confirmation that blocking brings up.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  const item = { minHeight: 48 } as const;
  return (
    <>
      <IconButton
        aria-label={texts.chatMenu}
        title={texts.chatMenu}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ ...barButton, color: AppColors.text }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {blockedByMe ? (
          <MenuItem onClick={choose(onUnblock)} sx={item}>
            {texts.chatUnblock}
          </MenuItem>
        ) : (
          <MenuItem onClick={choose(onBlock)} sx={{ ...item, color: AppColors.dangerRed }}>
            {texts.chatBlock}
          </MenuItem>
        )}
        <MenuItem onClick={choose(onDelete)} sx={{ ...item, color: AppColors.dangerRed }}>
          {texts.chatDelete}
        </MenuItem>
      </Menu>
    </>
  );
}
