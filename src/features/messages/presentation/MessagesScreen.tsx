import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  Toolbar,
  Typography,
} from '@mui/material';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { UzCities } from '../../../core/location/uz-cities';
import { useIsMounted } from '../../../core/navigation/use-is-mounted';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { ApiException } from '../../../core/network/api-exception';
import { Haptics } from '../../../core/platform/haptics';
import { useAtomValue, useStore } from '../../../core/state/jotai';
import { invalidate, refreshAndWait } from '../../../core/state/query-holder';
import { AppColors } from '../../../core/theme/app-colors';
import { LanguageChip } from '../../../core/widgets/LanguageChip';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { ActiveAvatar } from '../../chat/presentation/ActiveAvatar';
import { ActiveOrderLine } from '../../chat/presentation/ActiveOrderLine';
import { deleteChatForMe } from '../../chat/presentation/delete-chat-for-me';
import { ClientAvatar } from '../../trip/presentation/ClientAvatar';
import { conversationsProvider } from '../application/conversations-providers';
import type { Conversation } from '../data/conversation';
import { conversationsQueryKey } from '../data/conversations-repository';

/** How long a finger rests on a row before it counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const pressSlopPx = 10;

const unreadBlue = '#1D5FC4';

/** The chat of a conversation whose id is known. */
export function conversationChatLocation(conversation: Conversation): string {
  return `/order/${encodeURIComponent(conversation.orderId)}/chat?conv=${encodeURIComponent(conversation.id)}`;
}

function routeText(conversation: Conversation, texts: AppLocalizations): string {
  const order = conversation.activeOrder;
  if (order === null) return '';
  const language = texts.localeName;
  return `${UzCities.display(order.fromCity, language)} → ${UzCities.display(order.toCity, language)}`;
}

/** The driver's conversations with customers, those with an order under way first. */
export function MessagesScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, px: 2, justifyContent: 'center', position: 'relative' }}>
          <Typography variant="h3" component="h1" noWrap sx={{ mx: 10, minWidth: 0 }}>
            {texts.messagesTitle}
          </Typography>
          <Box sx={{ position: 'absolute', right: 12 }}>
            <LanguageChip />
          </Box>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        label={texts.messagesTitle}
        onRefresh={() => refreshAndWait(store, conversationsProvider)}
      >
        <ConversationsBody />
      </PullToRefresh>
    </Box>
  );
}

function ConversationsBody() {
  const texts = useAppLocalizations();
  const store = useStore();
  const value = useAtomValue(conversationsProvider);
  // A failed refresh keeps the list fetched before it; the next poll or pull tries again.
  if (value.hasValue && value.value !== undefined) {
    const conversations = value.value;
    if (conversations.length === 0) return <EmptyView text={texts.messagesEmpty} />;
    return (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 0, py: 1 }}>
        {conversations.map((conversation, index) => (
          <Box component="li" key={conversation.id} sx={{ bgcolor: AppColors.surface }}>
            {index > 0 && <Divider sx={{ ml: '76px', mr: 2 }} />}
            <ChatRow conversation={conversation} />
          </Box>
        ))}
      </Box>
    );
  }
  if (value.kind === 'error') {
    const message = value.error instanceof ApiException ? value.error.message : String(value.error);
    return (
      <CenteredView>
        <CloudOffRounded aria-hidden sx={{ fontSize: 56, color: AppColors.hint }} />
        <Typography variant="body1" sx={{ color: AppColors.secondaryText }}>
          {message}
        </Typography>
        <Button
          variant="text"
          disabled={value.isLoading}
          onClick={() => void refreshAndWait(store, conversationsProvider)}
        >
          {texts.retry}
        </Button>
      </CenteredView>
    );
  }
  return (
    <CenteredView>
      <CircularProgress />
    </CenteredView>
  );
}

function CenteredView({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <CenteredView>
      <ForumOutlined aria-hidden sx={{ fontSize: 56, color: AppColors.hint }} />
      <Typography variant="body1" sx={{ color: AppColors.secondaryText }}>
        {text}
      </Typography>
    </CenteredView>
  );
}

/**
 * A press held for `longPressMs` without moving, or the context-menu gesture, calls `onLongPress`; the
 * click that ends a long press is swallowed. The pending timer belongs to the row and ends with it.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const fire = (): void => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > pressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      // A touch held long also raises the context menu: the timer has already answered it.
      if (fired.current) return;
      fire();
    },
    /** Whether the click now arriving ends a long press (and so must not count as a tap). */
    takeFired: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

function ChatRow({ conversation }: { conversation: Conversation }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  const openSheet = async (): Promise<void> => {
    Haptics.selectionClick();
    const choice = await showBottomSheet<'delete'>(store, (close) => (
      <DeleteSheet label={texts.chatDelete} onDelete={() => close('delete')} />
    ));
    if (choice === 'delete' && isMounted()) await deleteChatForMe(store, isMounted, conversation.id);
  };
  const { takeFired, ...pressHandlers } = useLongPress(() => void openSheet());

  const open = (): void => {
    if (takeFired()) return;
    // The list is fetched again however the chat was left: its messages are read and may have grown.
    void navigator.push(conversationChatLocation(conversation)).then(() => {
      void invalidate(store, conversationsQueryKey);
    });
  };

  const activeOrder = conversation.activeOrder;
  return (
    <ButtonBase
      data-testid="chat-row"
      onClick={open}
      {...pressHandlers}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        textAlign: 'start',
        bgcolor: AppColors.surface,
        // The context menu of the platform would cover the sheet; text selection would fight the press.
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <ActiveAvatar
        avatar={<ClientAvatar size={48} url={conversation.peerAvatarUrl} />}
        active={activeOrder !== null}
        dotSize={14}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap variant="emphasisedBody" component="span" sx={{ flex: 1, minWidth: 0 }}>
            {conversation.peerName}
          </Typography>
          <Typography variant="caption" component="span" sx={{ flexShrink: 0, color: AppColors.hint }}>
            {conversation.time}
          </Typography>
        </Box>
        {activeOrder !== null && (
          <ActiveOrderLine activeOrder={activeOrder} routeText={routeText(conversation, texts)} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 20 }}>
          <Typography
            noWrap
            variant="caption"
            component="span"
            sx={{ flex: 1, minWidth: 0, color: AppColors.secondaryText }}
          >
            {conversation.lastMessage}
          </Typography>
          {conversation.unread > 0 && <UnreadBadge count={conversation.unread} />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function UnreadBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="row-unread"
      component="span"
      sx={{
        flexShrink: 0,
        minWidth: 20,
        height: 20,
        px: 0.75,
        boxSizing: 'border-box',
        borderRadius: '10px',
        bgcolor: unreadBlue,
        color: AppColors.surface,
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: '20px',
        textAlign: 'center',
      }}
    >
      {count}
    </Box>
  );
}

function DeleteSheet({ label, onDelete }: { label: string; onDelete: () => void }) {
  return (
    <ButtonBase
      onClick={onDelete}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        px: 3,
        py: 1.75,
        color: AppColors.dangerRed,
      }}
    >
      <DeleteOutlineRounded aria-hidden />
      <Typography variant="body1" component="span" sx={{ color: 'inherit', fontWeight: 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
