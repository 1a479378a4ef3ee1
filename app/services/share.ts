import { Share } from 'react-native';
import { devLog } from './log';

/** Opens the platform's share sheet with a text. Never fails towards its caller. */
export async function onShare({ message }: { message: string }): Promise<void> {
  try {
    const result = await Share.share({ message });
    if (result.action === Share.sharedAction) {
      if (result.activityType) devLog.line('Shared with activity type:', result.activityType);
      else devLog.line('Shared successfully!');
    } else if (result.action === Share.dismissedAction) {
      devLog.line('Share dismissed');
    }
  } catch (e) {
    console.error('Error sharing:', e instanceof Error ? e.message : String(e));
  }
}
