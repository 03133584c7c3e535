import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import {
  Box,
  ButtonBase,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { toAsyncValue, useQuery } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { TabScaffold } from '../../../core/widgets/TabScaffold';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { ActiveAvatar } from '../../shared/presentation/ActiveAvatar';
import { ActiveOrderLine } from '../../shared/presentation/ActiveOrderLine';
import { ActiveOrderText } from '../../shared/presentation/active-order-text';
import { ClientAvatar } from '../../shared/presentation/ClientAvatar';
import { deleteChatForMe } from '../../shared/presentation/delete-chat-for-me';
import { refreshConversations } from '../application/conversations-state';
import type { Conversation } from '../data/conversation';
import { conversationsQuery } from '../data/conversations-repository';
import { useLongPress } from './use-long-press';

/** The driver's conversations with customers, those with an order under way first. */
export function MessagesScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  return (
    <TabScaffold title={texts.messagesTitle}>
      <PullToRefresh label={texts.messagesTitle} onRefresh={() => refreshConversations(store)}>
        <ConversationsBody />
      </PullToRefresh>
    </TabScaffold>
  );
}

function ConversationsBody() {
  const texts = useAppLocalizations();
  const store = useStore();
  const value = toAsyncValue(useQuery(conversationsQuery()));
  // A failed refresh keeps the list (and the shell's badge) under the stale mark; the next poll, a
  // pull or the network's return tries again.
  if (!value.hasValue) {
    return <FirstLoadView value={value} onRetry={() => void refreshConversations(store)} />;
  }
  return (
    <>
      <StaleMark value={value} />
      {value.value.length === 0 ? (
        <CenteredMessage icon={ForumOutlined} text={texts.messagesEmpty} />
      ) : (
        <ConversationList conversations={value.value} />
      )}
    </>
  );
}

function ConversationList({ conversations }: { conversations: readonly Conversation[] }) {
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

function ChatRow({ conversation }: { conversation: Conversation }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const menu = useAction();

  const openSheet = (): void =>
    menu.run(
      () =>
        showBottomSheet<'delete'>(
          store,
          (close) => <DeleteSheet label={texts.chatDelete} onDelete={() => close('delete')} />,
          { label: conversation.peerName },
        ),
      {
        haptic: 'selectionClick',
        onDone: (choice) => {
          if (choice === 'delete') menu.run((shown) => deleteChatForMe(store, shown, conversation.id));
        },
      },
    );
  const { takeFired, ...pressHandlers } = useLongPress(openSheet);

  const open = (): void => {
    if (takeFired()) return;
    // However the chat was left, its messages are read and may have grown. No mounted check: the row
    // is still hidden under the chat when it closes, and refreshing the list changes no screen. A
    // refresh, not an invalidation: nobody watches the list just then, and the badge should not wait.
    void navigator
      .push(AppRoutes.orderChat(conversation.orderId, conversation.id))
      .then(() => refreshConversations(store));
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
          <ActiveOrderLine activeOrder={activeOrder} routeText={ActiveOrderText.route(texts, activeOrder)} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 20 }}>
          <Typography
            noWrap
            variant="caption"
            component="span"
            color="textSecondary"
            sx={{ flex: 1, minWidth: 0 }}
          >
            {conversation.lastMessage}
          </Typography>
          {conversation.unread > 0 && <UnreadBadge count={conversation.unread} />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The full number: unlike the shell's badge, a row does not cap it. */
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
        bgcolor: AppColors.brandBlue,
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
    <List>
      <ListItem disablePadding>
        <ListItemButton onClick={onDelete} sx={{ color: AppColors.dangerRed }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlineRounded />
          </ListItemIcon>
          <ListItemText primary={label} slotProps={{ primary: { sx: { color: 'inherit' } } }} />
        </ListItemButton>
      </ListItem>
    </List>
  );
}
