/**
 * Opens a document in a new tab. The tab is opened at the tap, before the address is
 * fetched: a tab opened later, after a request, is what browsers block as a pop-up.
 */
export async function openDocument(address: () => Promise<string | null>): Promise<boolean> {
  const tab = window.open('', '_blank');
  let url: string | null = null;
  try {
    url = await address();
  } finally {
    if (!url) tab?.close();
  }
  if (!url) return false;
  if (tab) {
    tab.opener = null;
    tab.location.href = url;
  } else {
    window.location.assign(url);
  }
  return true;
}
