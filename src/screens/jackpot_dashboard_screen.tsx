import { statefulScreen } from '../ui/screen_state';
import { JACKPOT, SlotDashboardState, type SlotDashboardProps } from './slot_dashboard';

export type JackpotDashboardScreenProps = SlotDashboardProps;

/** The service's jackpot slots: draw time, status and today's two-digit result. */
export class _JackpotDashboardScreenState extends SlotDashboardState {
  readonly slots = JACKPOT;
}

export const JackpotDashboardScreen = statefulScreen(_JackpotDashboardScreenState);
