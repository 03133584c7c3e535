import Switch from '@mui/material/Switch';
import { useStore } from '../../../core/state/jotai';
import { AppColors } from '../../../core/theme/app-colors';
import { useAction } from '../../../core/widgets/use-action';
import { onlineController } from '../../online/application/online-controller';
import { ensureCanTakeOrders } from '../../shared/presentation/ensure-can-take-orders';

export interface AcceptOrdersToggleProps {
  readonly checked: boolean;
  /** The visible "Accept orders" text. */
  readonly labelId: string;
  /** The reconnecting note while it shows. */
  readonly describedBy?: string;
}

const toggleLook = {
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.successGreen },
} as const;

/**
 * The "Accept orders" switch itself, with the online controller and the approval check it drives: code
 * the first cards do not need, loaded after them.
 */
export function AcceptOrdersToggle({ checked, labelId, describedBy }: AcceptOrdersToggleProps) {
  const store = useStore();
  const toggle = useAction();

  const onToggle = (on: boolean): void =>
    toggle.run(
      async (shown) => {
        const controller = onlineController(store);
        if (!on) await controller.goOffline();
        else if (await ensureCanTakeOrders(store, shown)) await controller.goOnline();
      },
      { haptic: 'selectionClick' },
    );

  return (
    <Switch
      checked={checked}
      onChange={(_event, on) => onToggle(on)}
      slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': describedBy } }}
      sx={toggleLook}
    />
  );
}
