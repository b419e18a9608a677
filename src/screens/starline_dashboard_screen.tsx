import { statefulScreen } from '../ui/screen_state';
import { STARLINE, SlotDashboardState, type SlotDashboardProps } from './slot_dashboard';

export type StarlineDashboardScreenProps = SlotDashboardProps;

/** The service's starline slots: draw time, status and today's pana-digit result. */
export class _StarlineDashboardScreenState extends SlotDashboardState {
  readonly slots = STARLINE;
}

export const StarlineDashboardScreen = statefulScreen(_StarlineDashboardScreenState);
