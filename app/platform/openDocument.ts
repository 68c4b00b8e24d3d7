import { Linking } from 'react-native';

/** Opens a document (a ticket's PDF) whose address comes from the back end, in the phone's viewer. */
export async function openDocument(address: () => Promise<string | null>): Promise<boolean> {
  const url = await address();
  if (!url) return false;
  await Linking.openURL(url);
  return true;
}
