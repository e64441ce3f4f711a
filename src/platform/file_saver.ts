/**
 * Hands a file made in the app to the system: a download in a browser; a WebView host passes it to
 * the application registered for its type (a calendar for text/calendar). Nothing leaves the phone.
 */
export function saveTextFile(
  fileName: string,
  mimeType: string,
  text: string,
  doc: Document = document,
): boolean {
  const win = doc.defaultView;
  if (!win || typeof win.URL?.createObjectURL !== 'function') return false;
  try {
    const url = win.URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: some engines start reading the file only after the click has returned.
    win.setTimeout(() => win.URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}
