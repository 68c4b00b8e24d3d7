/** Saves a text file (a CSV export) through the browser's download, under its name. */
export async function saveText(fileName: string, text: string, type: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } finally {
    // the download has taken the bytes by the next turn
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
