import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { styled } from '@mui/material/styles';
import { memo, type RefObject, useRef } from 'react';
import { useAppLocalizations } from '../../../core/localization/LocalizationScope';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { useStore } from '../../../core/state/jotai';
import { toAsyncValue, useQuery } from '../../../core/state/query';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { CardTextColumn } from '../../../core/widgets/CardButton';
import { CenteredMessage } from '../../../core/widgets/CenteredMessage';
import { FirstLoadView } from '../../../core/widgets/FirstLoadView';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { StaleMark } from '../../../core/widgets/StaleMark';
import { ScreenIconPaths } from '../../../core/widgets/screen-icon-paths';
import { TabScaffold } from '../../../core/widgets/TabScaffold';
import { showBottomSheet } from '../../../core/widgets/ui-host';
import { useAction } from '../../../core/widgets/use-action';
import { useVirtualRows, VirtualRows } from '../../../core/widgets/VirtualRows';
import { ActiveAvatar } from '../../shared/presentation/ActiveAvatar';
import { ActiveOrderLine } from '../../shared/presentation/ActiveOrderLine';
import { ActiveOrderText } from '../../shared/presentation/active-order-text';
import { ClientAvatar } from '../../shared/presentation/ClientAvatar';
import { deleteChatForMe } from '../../shared/presentation/delete-chat-for-me';
import { refreshConversations } from '../application/conversations-state';
import type { Conversation } from '../data/conversation';
import { conversationsQuery } from '../data/conversations-repository';
import { useLongPress } from './use-long-press';

// A row of two lines; the rows measure themselves once drawn (an active order adds a line).
const estimatedRowHeight = 73;

// Made once at module level: a driver's conversations make a long list of rows.
const RowLook = styled('div', { skipSx: true })({ backgroundColor: AppColors.surface });
const RowDivider = styled(Divider, { skipSx: true })({ marginLeft: 76, marginRight: 16 });
const RowButton = styled(ButtonBase, { skipSx: true })({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  textAlign: 'start',
  backgroundColor: AppColors.surface,
  // The context menu of the platform would cover the sheet; text selection would fight the press.
  userSelect: 'none',
  WebkitTouchCallout: 'none',
});
const Line = styled('div', { skipSx: true })({ display: 'flex', alignItems: 'baseline', gap: 8 });
const LastLine = styled('div', { skipSx: true })({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 20,
});
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const PeerName = styled('span', { skipSx: true })({
  ...AppTheme.light.typography.emphasisedBody,
  ...oneLine,
  flex: 1,
  minWidth: 0,
});
const Time = styled('span', { skipSx: true })({
  ...AppTheme.light.typography.caption,
  flexShrink: 0,
  color: AppColors.hint,
});
const LastMessage = styled('span', { skipSx: true })({
  ...AppTheme.light.typography.caption,
  ...oneLine,
  flex: 1,
  minWidth: 0,
  color: AppColors.secondaryText,
});
const Badge = styled('span', { skipSx: true })({
  flexShrink: 0,
  minWidth: 20,
  height: 20,
  paddingInline: 6,
  boxSizing: 'border-box',
  borderRadius: 10,
  backgroundColor: AppColors.brandBlue,
  color: AppColors.surface,
  fontSize: '0.6875rem',
  fontWeight: 700,
  lineHeight: '20px',
  textAlign: 'center',
});

/** The driver's conversations with customers, those with an order under way first. */
export function MessagesScreen() {
  const texts = useAppLocalizations();
  const store = useStore();
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <TabScaffold title={texts.messagesTitle}>
      <PullToRefresh
        label={texts.messagesTitle}
        scroller={scroller}
        onRefresh={() => refreshConversations(store)}
      >
        <ConversationsBody scroller={scroller} />
      </PullToRefresh>
    </TabScaffold>
  );
}

function ConversationsBody({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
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
        <CenteredMessage icon={ScreenIconPaths.forumOutlined} text={texts.messagesEmpty} />
      ) : (
        <ConversationList conversations={value.value} scroller={scroller} />
      )}
    </>
  );
}

/** Only the rows near the screen are drawn. */
function ConversationList({
  conversations,
  scroller,
}: {
  conversations: readonly Conversation[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const model = useVirtualRows({
    count: conversations.length,
    scroller,
    keyOf: (index) => conversations[index]?.id ?? index,
    estimatedHeight: estimatedRowHeight,
    paddingStart: 8,
    paddingEnd: 8,
  });
  return (
    <VirtualRows
      model={model}
      setSize={conversations.length}
      row={(index) => {
        const conversation = conversations[index];
        return conversation === undefined ? null : (
          <RowLook>
            {index > 0 && <RowDivider />}
            <ChatRow conversation={conversation} />
          </RowLook>
        );
      }}
    />
  );
}

/**
 * Drawn again only when its conversation changes: the query keeps an unchanged conversation the same
 * object across the polls.
 */
const ChatRow = memo(function ChatRow({ conversation }: { conversation: Conversation }) {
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
    <RowButton data-testid="chat-row" onClick={open} {...pressHandlers}>
      <ActiveAvatar
        avatar={<ClientAvatar size={48} url={conversation.peerAvatarUrl} />}
        active={activeOrder !== null}
        dotSize={14}
      />
      <CardTextColumn>
        <Line>
          <PeerName>{conversation.peerName}</PeerName>
          <Time>{conversation.time}</Time>
        </Line>
        {activeOrder !== null && (
          <ActiveOrderLine activeOrder={activeOrder} routeText={ActiveOrderText.route(texts, activeOrder)} />
        )}
        <LastLine>
          <LastMessage>{conversation.lastMessage}</LastMessage>
          {/* The full number: unlike the shell's badge, a row does not cap it. */}
          {conversation.unread > 0 && <Badge data-testid="row-unread">{conversation.unread}</Badge>}
        </LastLine>
      </CardTextColumn>
    </RowButton>
  );
});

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
