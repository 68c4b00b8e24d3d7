/**
 * A picture's bytes as a data address ("data:image/jpeg;base64,…"), for a browser, which keeps
 * nothing of a picked picture but what is written down: a phone keeps the file at its address.
 */
export function dataAddressOf(content: Blob | undefined): Promise<string | null> {
  if (!content || typeof FileReader === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(content);
  });
}

/** The bytes of a data address again, or undefined when it is none. */
export function contentOf(address: string | undefined): Blob | undefined {
  const match = address ? /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address) : null;
  if (!match || !match[2]) return undefined;
  const text = atob(match[3]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: match[1] || 'application/octet-stream' });
}
