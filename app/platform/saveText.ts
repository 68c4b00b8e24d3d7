import { Share } from 'react-native';

/**
 * Hands a text file (a CSV export) to the phone's share sheet, where mail, files or a
 * spreadsheet app take it. Whether it was handed on.
 */
export async function saveText(fileName: string, text: string, _type: string): Promise<boolean> {
  try {
    const result = await Share.share({ title: fileName, message: text });
    return result.action !== Share.dismissedAction;
  } catch {
    return false;
  }
}
