/*
 * Draws a row of steps from ready-made nodes and decides nothing about the trip itself. Each
 * node's state selects its colours and often its icon, while the lines between circles are
 * coloured by the node they lead to. A connection is made of two halves, one drawn by each
 * neighbour, and both get their colour from the same function so that they meet as one line.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import type { NodeIcon, NodeState, TimelineNode } from './trip-timeline';

/** Each node state's fill, and the colour of its title (darker where a text needs it to read). */
const nodeLooks: Readonly<Record<NodeState, { readonly fill: string; readonly title: string }>> = {
  done: { fill: AppColors.successGreen, title: AppColors.text },
  active: { fill: AppColors.brandBlue, title: AppColors.brandBlue },
  pending: { fill: AppColors.border, title: AppColors.secondaryText },
  cancelled: { fill: AppColors.dangerRed, title: AppColors.dangerRed },
};

/**
 * Consulted only for active and cancelled nodes; the other two states have a fixed icon.
 */
const icons: Readonly<Record<NodeIcon, ComponentType<SvgIconProps>>> = {
  check: CheckRounded,
  car: DirectionsCarRounded,
  flag: FlagRounded,
  close: CloseRounded,
};

/**
 * Pixels, used for both width and height, so that the 50% radius gives a circle.
 */
const circleSize = 36;

/** A row of the trip's steps, each a circle on a line with its title and subtitle under it. */
export function TripTimeline({ nodes }: { nodes: readonly TimelineNode[] }) {
  // An ordered list, since the sequence carries meaning. Each item is keyed by its title, so
  // titles have to differ within one row.
  return (
    <Box component="ol" data-testid="trip-timeline" sx={{ display: 'flex', m: 0, p: 0, listStyle: 'none' }}>
      {nodes.map((node, index) => {
        // Undefined after the last node, which therefore gets no line on its right. The right half
        // takes the next node's colour, the same one that the next node uses for its left half.
        const next = nodes[index + 1];
        return (
          <Node
            key={node.title}
            node={node}
            left={index === 0 ? null : lineTo(node)}
            right={next === undefined ? null : lineTo(next)}
          />
        );
      })}
    </Box>
  );
}

/** A line next to a node takes the colour of the node it leads to, grey when that one is still to come. */
function lineTo(node: TimelineNode): string {
  // With nodes done, active and pending, both halves of the first connection are blue and both
  // halves of the second are grey.
  return node.state === 'pending' ? AppColors.border : nodeLooks[node.state].fill;
}

function Node({ node, left, right }: { node: TimelineNode; left: string | null; right: string | null }) {
  // The look covers the circle's fill and the title; the icon's own colour is chosen separately
  // below, because a pending circle is pale and needs a darker icon than the surface colour.
  const look = nodeLooks[node.state];
  const pending = node.state === 'pending';
  // State comes before the node's own icon: a done node shows a check and a pending one shows
  // dots, whatever icon it names. The car thus appears only while the trip is under way, and turns
  // into a check on completion.
  const Icon = node.state === 'done' ? CheckRounded : pending ? MoreHorizRounded : icons[node.icon];
  return (
    <Box
      component="li"
      data-testid={`timeline-node-${node.state}`}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <Line color={left} />
        <Box
          sx={{
            width: circleSize,
            height: circleSize,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: look.fill,
            color: pending ? AppColors.secondaryText : AppColors.surface,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20 }} />
        </Box>
        <Line color={right} />
      </Box>
      <Typography
        variant="body2"
        component="p"
        sx={{
          mt: 0.75,
          px: 0.5,
          fontWeight: 600,
          textAlign: 'center',
          color: look.title,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {node.title}
      </Typography>
      {node.subtitle !== '' && (
        <Typography
          variant="caption"
          component="p"
          sx={{
            px: 0.5,
            textAlign: 'center',
            color: AppColors.secondaryText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {node.subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** Invisible where there is no neighbour, so that every circle sits at its node's centre. */
function Line({ color }: { color: string | null }) {
  // The two lines share the space left by the circle equally. In a node 120 px wide each gets 42
  // px beside the 36 px circle, and a transparent one keeps its share.
  return <Box sx={{ flex: 1, height: 3, bgcolor: color ?? 'transparent' }} />;
}
