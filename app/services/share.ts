import { Share } from 'react-native';

/** Opens the platform's share sheet with a text. Never fails towards its caller. */
export async function onShare({ message }: { message: string }): Promise<void> {
  try {
    const result = await Share.share({ message });
    if (result.action === Share.sharedAction) {
      if (result.activityType) console.log('Shared with activity type:', result.activityType);
      else console.log('Shared successfully!');
    } else if (result.action === Share.dismissedAction) {
      console.log('Share dismissed');
    }
  } catch (e) {
    console.error('Error sharing:', e instanceof Error ? e.message : String(e));
  }
}
