/**
 * expo-image-picker without a phone: the test scripts what the next launch
 * returns (a picked asset, a cancel, or a failure) and reads what was asked.
 */
type Asset = { uri: string; width: number; height: number; fileName?: string | null };
type Outcome = { assets: Asset[] } | 'cancel' | Error;

export const picker = {
  next: 'cancel' as Outcome,
  cameraGranted: true,
  launches: [] as { source: 'camera' | 'library'; options: Record<string, unknown> }[],
  reset() {
    this.next = 'cancel';
    this.cameraGranted = true;
    this.launches = [];
  },
};

async function launch(source: 'camera' | 'library', options: Record<string, unknown> = {}) {
  picker.launches.push({ source, options });
  const outcome = picker.next;
  if (outcome instanceof Error) throw outcome;
  if (outcome === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: outcome.assets };
}

export const launchImageLibraryAsync = (options?: Record<string, unknown>) => launch('library', options);
export const launchCameraAsync = (options?: Record<string, unknown>) => launch('camera', options);
export const requestCameraPermissionsAsync = async () => ({
  granted: picker.cameraGranted,
  status: picker.cameraGranted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});
