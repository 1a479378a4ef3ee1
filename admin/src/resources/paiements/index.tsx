// Payments: read only, with the ones to reconcile and the monthly totals above the list.
import type { ConsoleResource } from '../types';
import { PaymentsHeader } from './PaymentsHeader';

export const paiements: ConsoleResource = { header: PaymentsHeader };
